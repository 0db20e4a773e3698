import { placeholderPage, textArg } from '../framework/placeholder';

// Stands for MyAppNavPage until its screen is built; it reads the route arguments as the screen will.
export const MyAppNavPage = placeholderPage('myAppNav', (args) => (() => ({ type: textArg(args, 'type', '0'), flag: textArg(args, 'flag', '1') }))());

export default MyAppNavPage;
