import { placeholderPage } from '../../../framework/placeholder';

// Stands for PersonalPage (tab page "commodity_personal") until its screen is built.
export const PersonalPage = placeholderPage('commodity_personal');

export default PersonalPage;
