import { placeholderPage } from '../../../framework/placeholder';

// Stands for AnnouncementPage until its screen is built; it reads no route arguments.
export const AnnouncementPage = placeholderPage('announcement');

export default AnnouncementPage;
