import type { RouteArgs } from '../../../../framework/page';
import { TextController } from '../../../../utils/text_controller';

/** The shop's profile form. */
export class PersonInfoState {
  name = new TextController();
  phone = new TextController();
  introduce = new TextController();
  isComplete = true;
  isLoseNet = false;
  /**
   * The shop id of this page's last load with data, sent back with the save. It belongs to the
   * page, not the module: after a logout another shop's form must never save over this record.
   */
  shopId = '';

  clone(): PersonInfoState {
    const copy = new PersonInfoState();
    copy.name = this.name;
    copy.phone = this.phone;
    copy.introduce = this.introduce;
    copy.isComplete = this.isComplete;
    copy.isLoseNet = this.isLoseNet;
    copy.shopId = this.shopId;
    return copy;
  }
}

export function initState(_args: RouteArgs): PersonInfoState {
  return new PersonInfoState();
}
