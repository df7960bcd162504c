/** The chat's collections: one document per person, one per conversation. */
export const USERS = 'users';
export const CHATROOMS = 'chatrooms';
