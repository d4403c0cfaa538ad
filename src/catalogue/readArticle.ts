import { isApiFailure } from '../session/api';
import { isOffline } from '../session/connectivity';
import { keepArticle, keptDetail } from '../session/offlineReading';
import { fetchArticleDetail, type ArticleDetail } from './articles';

/**
 * The reader's article: from the service, whose reply is kept for reading offline when that is
 * on; from the device's copy while the device is offline, or when the request got no reply at
 * all and a copy is kept. Without a copy, the service's failure stands.
 */
export async function readArticleDetail(token: string): Promise<ArticleDetail | null> {
  if (isOffline()) {
    const kept = await keptDetail(token);
    if (kept) return readFromCopy(token, kept);
  }
  try {
    const detail = await fetchArticleDetail(token);
    if (detail) void keepArticle(token, detail as Record<string, unknown>, 'lido');
    return detail;
  } catch (e) {
    if (isApiFailure(e) && e.readyState === 0) {
      const kept = await keptDetail(token);
      if (kept) return readFromCopy(token, kept);
    }
    throw e;
  }
}

/** A kept article read counts as read now: it is the last to go. */
function readFromCopy(token: string, kept: Record<string, unknown>): ArticleDetail {
  void keepArticle(token, kept, 'lido');
  return kept as ArticleDetail;
}
