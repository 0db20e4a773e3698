import { declareActions, none } from '../framework/action';

const myAppNav = declareActions('MyAppNavAction', {
  action: none,
});

export const MyAppNavActions = myAppNav;
export const MyAppNavAction = myAppNav.types;

export const MyAppNavActionCreator = {
  action: myAppNav.creator('action'),
};
