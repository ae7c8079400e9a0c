import { Platform } from '../../platform/platform';
import { ValueNotifier } from '../../toolkit/change_notifier';

/**
 * The agreement tick of a sign-in form. iOS shows the agreement as implied consent, so there the
 * tick always counts as given while the stored value stays what the user set.
 */
export class ProtocolController extends ValueNotifier<boolean> {
  constructor() {
    super(false);
  }

  get checked(): boolean {
    return Platform.isIOS || this.value;
  }

  set checked(value: boolean) {
    this.value = value;
  }
}
