import { placeholderPage } from '../../../framework/placeholder';

// Stands for PersonalPage (tab page "shop_personal") until its screen is built.
export const PersonalPage = placeholderPage('shop_personal');

export default PersonalPage;
