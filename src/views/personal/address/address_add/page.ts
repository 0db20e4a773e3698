import { placeholderPage, textArg } from '../../../../framework/placeholder';

// Stands for AddressAddPage until its screen is built; it reads the route arguments as the screen will.
export const AddressAddPage = placeholderPage('address_add', (args) => (() => { const type = textArg(args, 'type'); return type === 'update' ? { type, entity: args?.['entity'] ?? null } : { type }; })());

export default AddressAddPage;
