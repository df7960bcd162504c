import { Home } from '../feed/Home';
import type { NextPages, PageTable } from '../foundation/pages';
import { SelectlanguagePage } from '../signin/SelectlanguagePage';

/**
 * Every page by name, each loaded when it is first opened. The first screens (the language
 * choice and Home) are in the entry chunk anyway; every other page is a chunk of its own.
 */
export const pageTable: PageTable = {
  SelectlanguagePage: () => Promise.resolve(SelectlanguagePage),
  WalkthroughVC: () => import('../signin/WalkthroughVC').then((m) => m.WalkthroughVC),
  LoginPage: () => import('../signin/LoginPage').then((m) => m.LoginPage),
  SignupPage: () => import('../signin/SignupPage').then((m) => m.SignupPage),
  Home: () => Promise.resolve(Home),
  HomeDetail: () => import('../feed/HomeDetail').then((m) => m.HomeDetail),
  MoreInfo: () => import('../feed/MoreInfo').then((m) => m.MoreInfo),
  UserMap: () => import('../feed/AdMapPage').then((m) => m.UserMap),
  OthersprofilePage: () => import('../feed/OthersprofilePage').then((m) => m.OthersprofilePage),
  GivereviewratingPage: () => import('../feed/GivereviewratingPage').then((m) => m.GivereviewratingPage),
  LocationSearch: () => import('../feed/LocationSearch').then((m) => m.LocationSearch),
  ZoomImage: () => import('../foundation/ZoomImage').then((m) => m.ZoomImage),
  ZoomsingleImage: () => import('../foundation/ZoomsingleImage').then((m) => m.ZoomsingleImage),
  PostAdd: () => import('../selling/PostAdd').then((m) => m.PostAdd),
  EditPostAdd: () => import('../selling/EditPostAdd').then((m) => m.EditPostAdd),
  PostAnAdd: () => import('../selling/PostAnAdd').then((m) => m.PostAnAdd),
  ProductRepublishPage: () => import('../selling/ProductRepublishPage').then((m) => m.ProductRepublishPage),
  Myproduct_detailsPage: () =>
    import('../selling/Myproduct_detailsPage').then((m) => m.Myproduct_detailsPage),
  PostedadsPage: () => import('../selling/PostedadsPage').then((m) => m.PostedadsPage),
  SaveforlaterPage: () => import('../selling/SaveforlaterPage').then((m) => m.SaveforlaterPage),
  MessagesPage: () => import('../messaging/MessagesPage').then((m) => m.MessagesPage),
  InstantMessagingScreen: () =>
    import('../messaging/InstantMessagingScreen').then((m) => m.InstantMessagingScreen),
  SendLocation: () => import('../messaging/SendLocation').then((m) => m.SendLocation),
  Sharedlocation: () => import('../messaging/Sharedlocation').then((m) => m.Sharedlocation),
  SettingsPage: () => import('../account/SettingsPage').then((m) => m.SettingsPage),
  MyprofilePage: () => import('../account/MyprofilePage').then((m) => m.MyprofilePage),
  Notifications_listPage: () =>
    import('../account/Notifications_listPage').then((m) => m.Notifications_listPage),
  ChangepasswordPage: () => import('../account/ChangepasswordPage').then((m) => m.ChangepasswordPage),
  NeedHelp: () => import('../account/NeedHelp').then((m) => m.NeedHelp),
  BlockUser: () => import('../account/BlockUser').then((m) => m.BlockUser),
  TermsconditionsPage: () => import('../account/TermsconditionsPage').then((m) => m.TermsconditionsPage),
  PrivacypolicyPage: () => import('../account/PrivacypolicyPage').then((m) => m.PrivacypolicyPage),
  ContactusPage: () => import('../account/ContactusPage').then((m) => m.ContactusPage),
  AboutusPage: () => import('../account/AboutusPage').then((m) => m.AboutusPage),
};

/** The pages most often opened next from a page, loaded while it is up. */
export const nextPages: NextPages = {
  Home: ['HomeDetail', 'PostAdd', 'MessagesPage'],
  HomeDetail: ['MoreInfo', 'InstantMessagingScreen'],
  MoreInfo: ['InstantMessagingScreen', 'OthersprofilePage'],
  MessagesPage: ['InstantMessagingScreen'],
};
