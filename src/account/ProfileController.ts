import { makeObservable, observable, runInAction } from 'mobx';

import { ApiProvider, GetApiProvider } from '../core/ApiProvider';
import { asMap, asText, type JsonValue, textOf } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { Nav } from '../core/Nav';
import { registry } from '../core/registry';
import { SessionStore } from '../core/SessionStore';
import { TextHolder } from '../core/TextHolder';
import { platform, type PickedImage } from '../platform';
import { toast } from '../ui/toast';
import { MainDrawerController } from './MainDrawerController';
import { profileUpdateBody, updateFailureText, updateRefusalText } from './profileUpdate';

/** Gallery pictures are taken at this quality (of 100). */
export const PICK_QUALITY = 50;

/** The profile screen: the player's details, the inputs to change them and a chosen picture. */
export class ProfileController {
  readonly nameController = new TextHolder();
  readonly mobileController = new TextHolder();
  readonly emailController = new TextHolder();
  profileData = observable.map<string, JsonValue>();
  profileImage = '';
  pickedFile: PickedImage | null = null;
  pickedPath = '';
  isPicked = false;
  readonly store = SessionStore.open();

  constructor() {
    makeObservable(this, {
      profileImage: observable,
      pickedFile: observable.ref,
      pickedPath: observable,
      isPicked: observable,
    });
  }

  onInit(): void {
    void this.profileApi();
  }

  async profileApi(): Promise<void> {
    try {
      const token = this.store.read('token');
      const reply = asMap(
        await new ApiProvider().postRequest('user/get_user_profile', {}, { temp: false, token }),
        'profile',
      );
      runInAction(() => {
        this.profileData.merge(reply);
        if ('image' in reply) this.profileImage = asText(reply.image, 'image');
        this.nameController.set(textOf(reply.name));
        this.emailController.set(textOf(reply.email));
        this.mobileController.set(textOf(reply.mobile_number));
      });
    } catch (error) {
      debugLog(errorText(error));
    }
  }

  async imagePick(): Promise<void> {
    try {
      const picked = await platform.imagePicker.pickFromGallery(PICK_QUALITY);
      if (!picked) return;
      runInAction(() => {
        this.isPicked = true;
        this.pickedFile = picked;
        this.pickedPath = picked.path;
      });
    } catch (error) {
      debugLog(errorText(error));
    }
  }

  /**
   * Sends the update and leaves for a fresh home screen at once. The request's failure, or the
   * backend's refusal, still reaches the player as a toast, so a failed save never passes for a
   * saved one.
   */
  async updateProfile(): Promise<void> {
    if (this.nameController.text === '' || this.emailController.text === '') {
      toast('Please enter all fields');
      return;
    }
    try {
      const token = this.store.read('token');
      const body = profileUpdateBody(
        { name: this.nameController.text, email: this.emailController.text, token },
        this.isPicked ? this.pickedFile : null,
      );
      const sending = new GetApiProvider().postRequest(body, `Bearer ${textOf(token)}`);
      sending.then(
        (reply) => {
          // A refusal (a bad e-mail, a picture that is not one) comes as success false with its reason.
          const refused = updateRefusalText(reply);
          if (refused === null) return void registry.tryFind(MainDrawerController)?.profileApi();
          debugLog(refused);
          toast(refused);
        },
        (error: unknown) => {
          const text = errorText(error);
          debugLog(text);
          toast(updateFailureText(text));
        },
      );
      Nav.offAllNamed('/home');
    } catch (error) {
      const text = errorText(error);
      debugLog(text);
      toast(text);
    }
  }
}
