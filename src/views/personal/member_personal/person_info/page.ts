import { placeholderPage } from '../../../../framework/placeholder';

// Stands for PersonInfoPage until its screen is built; it reads no route arguments.
export const PersonInfoPage = placeholderPage('commodity_person_info');

export default PersonInfoPage;
