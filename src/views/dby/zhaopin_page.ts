import { createElement } from 'react';
import { definePage } from '../../framework/page';
import { zhaopin } from './zhaopin';

// The packer registration under its route name, so the login reaches it without holding it.
// The view keeps its own state; the page only mounts it.

interface ZhaopinPageState {
  clone(): ZhaopinPageState;
}

const state: ZhaopinPageState = {
  clone() {
    return this;
  },
};

export default definePage<ZhaopinPageState>({
  name: 'zhaopin',
  initState: () => state,
  view: () => createElement(zhaopin),
});
