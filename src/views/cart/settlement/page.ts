import { placeholderPage, textArg } from '../../../framework/placeholder';

// Stands for SettlementPage until its screen is built; it reads the route arguments as the screen will.
export const SettlementPage = placeholderPage('settlement', (args) => (() => ({ datalist: Array.isArray(args?.['datalist']) ? args?.['datalist'] : [], commodityCount: Number(args?.['commodityCount'] ?? 0), moneyAll: textArg(args, 'moneyAll', '0') }))());

export default SettlementPage;
