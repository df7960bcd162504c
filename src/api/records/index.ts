export { ConversionError, JsonReader } from './convert';
export {
  ActiveadsclassifiedJson,
  ClassifiedJson,
  ExpiredadsclassifiedJson,
  FavoriteadsclassfiedJson,
  SoldadsclassifiedJson,
} from './ListAdRecords';
export { SellerProductJson, SoldProductJson } from './ProfileAdRecords';
export { AdsDetailJson } from './AdsDetailJson';
export {
  BidJson,
  BlockJson,
  CategoryJson,
  ChatJson,
  Notificationslist_Json,
  ProfileJson,
  RemarkJson,
  ReviewJson,
  SellerDetailJson,
} from './SmallRecords';
