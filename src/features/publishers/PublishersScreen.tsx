import { Info, RefreshCw, Search } from 'lucide-react';
import { type ReactNode, useEffect, useRef } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { useRouter } from '../../platform/navigation/RouterView';
import { OfflineLine } from '../../shared/ui/OfflineLine';
import { ProgressIndicator } from '../../shared/ui/ProgressIndicator';
import { VirtualList } from '../../shared/ui/VirtualList';
import { PublisherCard } from './PublisherCard';
import { PublishersCubit } from './PublishersCubit';
import { PublishersFailed, PublishersLoaded } from './PublishersState';
import '../../shared/ui/theme/theme.css';
import './PublishersScreen.css';

/** True when the list is scrolled to its very end (no margin before it). */
export function isScrolledToEnd(list: {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}): boolean {
  const maxOffset = list.scrollHeight - list.clientHeight;
  // Zoomed screens report fractional offsets just short of the maximum.
  return Math.ceil(list.scrollTop) >= maxOffset;
}

/** The publishers, ten more each time the list is scrolled to its end. */
export function PublishersScreen(): ReactNode {
  const cubit = useCubit(PublishersCubit);
  const state = useCubitState(cubit);
  const router = useRouter();
  const scrollController = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void cubit.getPublishers();
  }, [cubit]);

  const onScroll = (): void => {
    const list = scrollController.current;
    // A hidden tab reports no height; it has no end to reach.
    if (!list || list.clientHeight === 0) return;
    if (isScrolledToEnd(list)) void cubit.getPublishers({ loadMore: true });
  };

  let body: ReactNode;
  if (state instanceof PublishersLoaded) {
    // Only the cards near the screen are in the page; the list keeps its place under an opened
    // publisher because the screen stays mounted (hidden) and the box keeps its offset.
    body = (
      <VirtualList
        items={state.publishers}
        scroller={scrollController}
        estimateSize={108}
        className="publishers-list"
        aria-label="قائمة دور النشر"
        render={(publisher) => <PublisherCard publisher={publisher} />}
      />
    );
  } else if (state instanceof PublishersFailed) {
    body = (
      <div className="publishers-centre" role="alert">
        <Info size={48} className="publishers-failed-icon" aria-hidden="true" />
        <p className="publishers-failed-text">لم نتمكن من جلب البيانات، يرجى التحقق من الاتصال</p>
        <button type="button" className="publishers-retry" onClick={() => void cubit.getPublishers()}>
          إعادة المحاولة
        </button>
      </div>
    );
  } else {
    body = (
      <div className="publishers-centre">
        <ProgressIndicator label="جارٍ تحميل دور النشر" />
      </div>
    );
  }

  return (
    <main className="publishers-screen" aria-labelledby="publishers-title">
      <header className="app-bar publishers-bar">
        <button
          type="button"
          className="publishers-bar-icon touch-target"
          aria-label="البحث عن دار نشر"
          onClick={() => router.push('/search', 'publishers')}
        >
          <Search size={24} aria-hidden="true" />
        </button>
        <h1 id="publishers-title" className="app-bar-title publishers-title">
          دور النشر
        </h1>
        <button
          type="button"
          className="publishers-bar-icon touch-target"
          aria-label="تحديث دور النشر"
          onClick={() => void cubit.getPublishers()}
        >
          <RefreshCw size={22} aria-hidden="true" />
        </button>
      </header>
      <OfflineLine note={state instanceof PublishersLoaded ? state.copy : null} />
      <div
        className="publishers-scroll"
        ref={scrollController}
        onScroll={onScroll}
        data-testid="publishers-scroll"
      >
        {body}
      </div>
    </main>
  );
}
