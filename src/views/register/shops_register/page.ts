import { placeholderPage } from '../../../framework/placeholder';

// Stands for ShopsPage until its screen is built; it reads no route arguments.
export const ShopsPage = placeholderPage('shops_register');

export default ShopsPage;
