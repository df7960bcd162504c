// The access model of the document-store contract, as Firestore rules: the rules the in-memory and the
// local backend's stores apply to a caller (src/docwire/DocDatabase.ts), written for the emulator so the
// Firestore adapter meets the same refusals from a real server. Test data only: the app's own rules are
// firestore.rules.
export const CONTRACT_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    function me() {
      return /databases/$(database)/documents/users/$(request.auth.uid);
    }

    function isUserRef(value) {
      return value is path && value == /databases/$(database)/documents/users/$(value[4]);
    }

    match /users/{id} {
      allow read: if request.auth != null;
      allow create, update: if request.auth != null && request.auth.uid == id;
    }

    match /chatrooms/{roomId} {
      // A missing room reads as missing; a room only to its participants, looked up by them.
      allow get: if request.auth != null && (resource == null || me() in resource.data.participants);
      allow list: if request.auth != null && me() in resource.data.participants;
      allow create: if request.auth != null
        && request.resource.data.keys().hasAll(['messages', 'participants'])
        && request.resource.data.keys().hasOnly(['messages', 'participants'])
        && request.resource.data.messages == []
        && request.resource.data.participants is list
        && request.resource.data.participants.size() == 2
        && isUserRef(request.resource.data.participants[0])
        && isUserRef(request.resource.data.participants[1])
        && me() in request.resource.data.participants;
      // A participant appends a message of their own (an append of what the room holds changes nothing).
      // An append of one's own message to a missing room is let through, to be refused as not found.
      allow update: if request.auth != null && resource == null
        && request.resource.data.messages[request.resource.data.messages.size() - 1].author == me();
      allow update: if request.auth != null
        && me() in resource.data.participants
        && request.resource.data.diff(resource.data).affectedKeys().hasOnly(['messages'])
        && (request.resource.data.messages == resource.data.messages
          || (request.resource.data.messages.size() == resource.data.messages.size() + 1
            && request.resource.data.messages[resource.data.messages.size()].author == me()));
    }
  }
}
`;
