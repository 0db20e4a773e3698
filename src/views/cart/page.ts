import { placeholderPage } from '../../framework/placeholder';

// Stands for CartPage (tab page "cart") until its screen is built.
export const CartPage = placeholderPage('cart');

export default CartPage;
