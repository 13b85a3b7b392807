/** On devices the drawing library is linked in: the splash draws from its first frame. */
export { AnimatedSplash as SplashDrawing } from './animated_splash';
