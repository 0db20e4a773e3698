import { placeholderPage, textArg } from '../../../framework/placeholder';

// Stands for TrafficPage until its screen is built; it reads the route arguments as the screen will.
export const TrafficPage = placeholderPage('traffic', (args) => (() => ({ id: textArg(args, 'id'), order_waybill_no: textArg(args, 'order_waybill_no'), address: args?.['address'] ?? null }))());

export default TrafficPage;
