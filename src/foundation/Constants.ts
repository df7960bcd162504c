import { settings } from '../platform/settings';

/** Static configuration: the build's settings, shared texts and values, preference keys and their type tags. */
export class Constants {
  // Settings, from the build environment.
  static readonly BASE_URL: string = settings.BASE_URL;
  static readonly MAIN_PATH: string = `${Constants.BASE_URL}api/`;
  /** The map service's key (static map images, places); empty when not configured. */
  static readonly API_KEY: string = settings.API_KEY;
  static readonly PLAY_STORE_URL: string = settings.PLAY_STORE_URL;
  static readonly APP_STORE_URL: string = settings.APP_STORE_URL;

  // Type tags for prefs.set.
  static readonly STRING = 'String';
  static readonly INTEGER = 'int';
  static readonly BOOL = 'bool';
  /** Tags that no constant of the app names but the setter accepts. */
  static readonly STRING_LIST = 'List<String>';
  static readonly DOUBLE = 'double';

  // Shared texts and values.
  static readonly DEFAULT_DISTANCE = '5';
  static readonly REPUBLISH_MESSAGE =
    'We suggest to lower your price to sell faster \n\nDo you want to republish this post?';
  static readonly DEFAULT_LATITUDE = '26.9124';
  static readonly DEFAULT_LONGITUDE = '75.7873';
  static readonly NO_CHAT_PLACEHOLDER = '1qws2g43e1er3dfs31r';

  // Preference keys.
  static readonly PREF_IS_LOGIN = 'prefIsLogin';
  static readonly PREF_USER_ID = 'prefUserId';
  static readonly PREF_AUTH_TOKEN = 'prefToken';
  static readonly PREF_USER_OBJECT = 'prefUserObject';
  static readonly USER_FULL_OBJECT = 'userFullInfoObject';
  static readonly LOC_LATITUDE = 'preflatitude';
  static readonly LOC_LONGITUDE = 'preflogitude';
  static readonly PREF_USER_FIRSTNAME = 'preffirstname';
  static readonly PREF_USER_LASTNAME = 'preflastname';
  static readonly PREF_USER_EMAIL = 'prefemail';
  static readonly PREF_USER_PROFILEPICTURE = 'prefprofilepicture';
  static readonly SELECTED_LANGUAGE = 'selected_language';
  /** Set when the language page is opened from the settings (not at first run). */
  static readonly PREF_LANGUAGE_FROM_SETTINGS = '1';
  static readonly TOTAL_BIDS_NOTIFICATIONS = 'total_notifications';
  static readonly MESSAGES_COUNT = 'messagecount';
  static readonly BID_COUNT = 'bidcount';
  static readonly NOTI_COUNT = 'noticount';
  static readonly PREF_IS_WALKTHROUGH_ONCE_SKIPPED = 'PREF_IS_WALKTHROUGH_ONCE_SKIPPED';
  static readonly CURRENT_USER_OBJECT = 'current_user_object';
  static readonly IS_LOGGED_IN = 'isLoggedin';
}
