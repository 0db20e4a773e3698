import { placeholderPage, textArg } from '../../../framework/placeholder';

// Stands for PersonHeadPage until its screen is built; it reads the route arguments as the screen will.
export const PersonHeadPage = placeholderPage('person_head', (args) => (() => (args ? { img_url: textArg(args, 'img_url'), type: textArg(args, 'type') } : { img_url: '' }))());

export default PersonHeadPage;
