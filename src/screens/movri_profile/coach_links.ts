import { AppEnv } from '../../utils/app_env';

/** The coach pages' link settings (app.env); a blank or invalid address is null and leaves its row inert. */
export interface CoachLinks {
  websiteUrl: string | null;
  instagramPageUrl: string | null;
  instagramHandle: string;
  facebookPageUrl: string | null;
  supportChatUrl: string | null;
  shareDownloadUrl: string | null;
}

function absoluteUrl(value: string | undefined): string | null {
  if (!value) return null;
  try {
    // Without a base only an absolute address parses.
    new URL(value);
    return value;
  } catch {
    return null;
  }
}

export function coachLinks(read: (key: string) => string | undefined = (k) => AppEnv.get(k)): CoachLinks {
  return {
    websiteUrl: absoluteUrl(read('COACH_WEBSITE_URL')),
    instagramPageUrl: absoluteUrl(read('COACH_INSTAGRAM_URL')),
    instagramHandle: read('COACH_INSTAGRAM_HANDLE') ?? '',
    facebookPageUrl: absoluteUrl(read('COACH_FACEBOOK_URL')),
    supportChatUrl: absoluteUrl(read('SUPPORT_CHAT_URL')),
    shareDownloadUrl: absoluteUrl(read('SHARE_DOWNLOAD_URL')),
  };
}
