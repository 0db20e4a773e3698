export const AnnouncementDetailAction = {
  action: 'AnnouncementDetailAction.action',
  init: 'AnnouncementDetailAction.init',
} as const;
