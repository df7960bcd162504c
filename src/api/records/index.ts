export { ConversionError, JsonReader } from './convert';
export { ActiveAdJson, ClassifiedJson, ExpiredAdJson, FavoriteAdJson, SoldAdJson } from './ListAdRecords';
export { SellerActiveAdJson, SellerSoldAdJson } from './ProfileAdRecords';
export { AdDetailJson } from './AdDetailJson';
export {
  BidJson,
  BlockedUserJson,
  CategoryJson,
  ChatJson,
  NotificationJson,
  ProfileJson,
  RemarkJson,
  ReviewJson,
  SellerDetailJson,
} from './SmallRecords';
