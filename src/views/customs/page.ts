import { placeholderPage } from '../../framework/placeholder';

// Stands for CustomsPage until its screen is built; it reads no route arguments.
export const CustomsPage = placeholderPage('customs');

export default CustomsPage;
