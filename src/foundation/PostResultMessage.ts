/** The result messages that travel between the selling screens with an ad. */
export const PostResultMessage: Readonly<Record<'posted' | 'savedForLater' | 'republished', string>> = {
  posted: 'Your Ad Posted Successfully!',
  savedForLater: 'Ad Saved for later successfully',
  republished: 'Your Ad Republished Successfully!',
};
