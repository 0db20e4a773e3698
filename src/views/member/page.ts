import { placeholderPage } from '../../framework/placeholder';

// Stands for MemberListPage until its screen is built; it reads no route arguments.
export const MemberListPage = placeholderPage('member_list');

export default MemberListPage;
