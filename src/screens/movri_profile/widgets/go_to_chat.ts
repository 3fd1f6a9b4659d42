import { useCallback } from 'react';
import { useNavigate } from 'react-router';

/**
 * Goes to the chat as the only page: back there must never return to what lay above it. The
 * history cannot be cleared, so the app steps back to its first entry (the chat of an ordinary
 * launch) and, should that be another page, replaces it with the chat.
 */
export function useGoToChatAlone(): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    const index = (window.history.state as { idx?: unknown } | null)?.idx;
    if (typeof index !== 'number' || index <= 0) {
      void navigate('/chat', { replace: true });
      return;
    }
    const onPop = () => {
      window.removeEventListener('popstate', onPop);
      if (window.location.pathname !== '/chat') void navigate('/chat', { replace: true });
    };
    window.addEventListener('popstate', onPop);
    void navigate(-index);
  }, [navigate]);
}
