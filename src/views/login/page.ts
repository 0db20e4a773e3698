import { placeholderPage } from '../../framework/placeholder';

// Stands for LoginPage until its screen is built; it reads no route arguments.
export const LoginPage = placeholderPage('login');

export default LoginPage;
