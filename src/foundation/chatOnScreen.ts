import { Constants } from './Constants';

/** The chat on screen, by its ad title; pushes about it are not shown. */
export const chatOnScreen = {
  /** The ad title of the chat on screen, or the placeholder when none is. */
  title: Constants.NO_CHAT_PLACEHOLDER,

  /** Marks the chat on screen by its ad title; an empty title marks none (it would match every push). */
  mark(text: string): void {
    chatOnScreen.title = text === '' ? Constants.NO_CHAT_PLACEHOLDER : text;
  },
};
