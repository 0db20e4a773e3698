import { placeholderPage, textArg } from '../../../framework/placeholder';

// Stands for AddressPage until its screen is built; it reads the route arguments as the screen will.
export const AddressPage = placeholderPage('address', (args) => (() => ({ type: textArg(args, 'type') }))());

export default AddressPage;
