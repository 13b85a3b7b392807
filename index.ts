import { main } from './src/flavors/main';

main();
