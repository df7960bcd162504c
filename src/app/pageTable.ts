/*
 * Maps page names to loaders that each return a promise of a component, and lists which pages to
 * load ahead. It sits in the app folder because it imports from every feature, which the lower
 * foundation layer may not do. The layer test reads the import paths from this text, so they must
 * stay single-quoted literals. A new page also needs a case in the page table test, which compares
 * the names.
 */
import { HomePage } from '../feed/HomePage';
import type { NextPages, PageTable } from '../foundation/pages';
import { LanguagePage } from '../signin/LanguagePage';

/**
 * Every page by name, each loaded when it is first opened. The first screens (the language
 * choice and Home) are in the entry chunk anyway; every other page is a chunk of its own.
 */
export const pageTable: PageTable = {
  // Already imported statically above; the resolved promise only gives it the same shape as the
  // lazy entries.
  LanguagePage: () => Promise.resolve(LanguagePage),
  // import() yields the whole module, so then picks out the named component. Repeated calls reuse
  // the loaded module, and a failed load rejects to the caller.
  WalkthroughPage: () => import('../signin/WalkthroughPage').then((m) => m.WalkthroughPage),
  LoginPage: () => import('../signin/LoginPage').then((m) => m.LoginPage),
  SignUpPage: () => import('../signin/SignUpPage').then((m) => m.SignUpPage),
  // Switching this to import() alone would not split it off, because the static import keeps it in
  // the entry chunk.
  HomePage: () => Promise.resolve(HomePage),
  AdPreviewPage: () => import('../feed/AdPreviewPage').then((m) => m.AdPreviewPage),
  AdPage: () => import('../feed/AdPage').then((m) => m.AdPage),
  AdMapPage: () => import('../feed/AdMapPage').then((m) => m.AdMapPage),
  UserProfilePage: () => import('../feed/UserProfilePage').then((m) => m.UserProfilePage),
  ReviewPage: () => import('../feed/ReviewPage').then((m) => m.ReviewPage),
  PlacePickerPage: () => import('../feed/PlacePickerPage').then((m) => m.PlacePickerPage),
  // The two photo pages live in foundation, below the features, so any feature may import them
  // without breaking the layer rule.
  PhotoGalleryPage: () => import('../foundation/PhotoGalleryPage').then((m) => m.PhotoGalleryPage),
  PhotoViewerPage: () => import('../foundation/PhotoViewerPage').then((m) => m.PhotoViewerPage),
  NewAdPage: () => import('../selling/NewAdPage').then((m) => m.NewAdPage),
  EditAdPage: () => import('../selling/EditAdPage').then((m) => m.EditAdPage),
  AdPostedPage: () => import('../selling/AdPostedPage').then((m) => m.AdPostedPage),
  RepublishPage: () => import('../selling/RepublishPage').then((m) => m.RepublishPage),
  OwnAdPage: () => import('../selling/OwnAdPage').then((m) => m.OwnAdPage),
  ListingsPage: () => import('../selling/ListingsPage').then((m) => m.ListingsPage),
  DraftsPage: () => import('../selling/DraftsPage').then((m) => m.DraftsPage),
  ChatListPage: () => import('../chat/ChatListPage').then((m) => m.ChatListPage),
  ChatPage: () => import('../chat/ChatPage').then((m) => m.ChatPage),
  SendPlacePage: () => import('../chat/SendPlacePage').then((m) => m.SendPlacePage),
  SharedPlacePage: () => import('../chat/SharedPlacePage').then((m) => m.SharedPlacePage),
  SettingsPage: () => import('../account/SettingsPage').then((m) => m.SettingsPage),
  MyProfilePage: () => import('../account/MyProfilePage').then((m) => m.MyProfilePage),
  NotificationsPage: () => import('../account/NotificationsPage').then((m) => m.NotificationsPage),
  ChangePasswordPage: () => import('../account/ChangePasswordPage').then((m) => m.ChangePasswordPage),
  HelpPage: () => import('../account/HelpPage').then((m) => m.HelpPage),
  BlockedUsersPage: () => import('../account/BlockedUsersPage').then((m) => m.BlockedUsersPage),
  TermsPage: () => import('../account/TermsPage').then((m) => m.TermsPage),
  PrivacyPage: () => import('../account/PrivacyPage').then((m) => m.PrivacyPage),
  ContactPage: () => import('../account/ContactPage').then((m) => m.ContactPage),
  AboutPage: () => import('../account/AboutPage').then((m) => m.AboutPage),
};

/** The pages most often opened next from a page, loaded while it is up. */
export const nextPages: NextPages = {
  HomePage: ['AdPreviewPage', 'NewAdPage', 'ChatListPage'],
  AdPreviewPage: ['AdPage', 'ChatPage'],
  AdPage: ['ChatPage', 'UserProfilePage'],
  ChatListPage: ['ChatPage'],
};
