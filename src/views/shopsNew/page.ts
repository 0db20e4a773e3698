import { placeholderPage } from '../../framework/placeholder';

// Stands for ShopsHomePagePage (tab page "shopsHome") until its screen is built.
export const ShopsHomePagePage = placeholderPage('shopsHome');

export default ShopsHomePagePage;
