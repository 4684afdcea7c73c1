import { makeObservable, observable, runInAction } from 'mobx';

import { ApiProvider } from '../core/ApiProvider';
import { asMap, asText, type JsonValue } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { SessionStore } from '../core/SessionStore';

/** The header of the side menus: the player's picture, name and number from the profile. */
export class MainDrawerController {
  profileData = observable.map<string, JsonValue>();
  isLoading = false;
  profileName = '';
  profileMobile = '';
  profileImage = '';
  readonly store = SessionStore.open();

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      profileName: observable,
      profileMobile: observable,
      profileImage: observable,
    });
  }

  onInit(): void {
    void this.profileApi();
  }

  async profileApi(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const token = this.store.read('token');
      const reply = asMap(
        await new ApiProvider().postRequest('user/get_user_profile', {}, { temp: false, token }),
        'profile',
      );
      // Each field is set as it is read: a bad one stops the rest but keeps those before it.
      runInAction(() => {
        this.profileData.merge(reply);
        this.profileName = asText(reply.name, 'name');
        this.profileMobile = asText(reply.mobile_number, 'mobile_number');
        this.profileImage = asText(reply.image, 'image');
      });
    } catch (error) {
      debugLog(errorText(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
