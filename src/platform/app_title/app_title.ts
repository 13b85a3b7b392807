/** On devices the system shows the app's name from the app config, which is the edition's title. */
export function showAppTitle(_title: string): void {}
