import { placeholderPage } from '../../../framework/placeholder';

// Stands for MemberPage until its screen is built; it reads no route arguments.
export const MemberPage = placeholderPage('member_register');

export default MemberPage;
