/*
 * Shows a paged list of blog entries and opens a tapped one in the in-app browser. The binding
 * registers a controller that already holds the first entries, the page draws whatever that
 * controller holds, and the list's gestures call back into it: a refresh asks for page 1, reaching
 * the end asks for the next page. An empty answer never clears what is shown. The flags
 * refreshing, loadingMore and noMore decide both whether a further page may be requested and which
 * footer appears.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { getBlogList } from '../../../Velk/Api/home_api';
import { VText } from '../../../Velk/Base/velk_text';
import { openInAppBrowser } from '../../../Velk/Controller/in_app_browser';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { tr } from '../../../Velk/i18n/label_lookup';
import type { Blog } from '../../../Velk/model/blog';
import { definePage } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { cssColor, ThemeColor } from '../../../Velk/Theme/theme_color';

export class NewsListingController extends VelkController {
  items: readonly Blog[];
  /**
   * Counts pages for onLoadMore and is left out of makeObservable because nothing drawn reads it.
   * The entries handed to the constructor count as page 1, so the first onLoadMore asks for page
   * 2.
   */
  page = 1;
  noMore = false;
  refreshing = false;
  loadingMore = false;

  constructor(items: readonly Blog[]) {
    super();
    this.items = items;
    // With observable.ref MobX watches only the array reference, so items must be replaced by a
    // new array; pushing into the existing one would redraw nothing.
    makeObservable(this, {
      items: observable.ref,
      noMore: observable,
      refreshing: observable,
      loadingMore: observable,
    });
  }

  /** Pull-down refresh: page 1 again; only a non-empty answer replaces what is shown. */
  async onRefresh(): Promise<void> {
    // noMore is cleared before the request, so scrolling to the end can ask again even when the
    // refresh brings nothing. Setting refreshing here also holds back onLoadMore until the answer
    // is in.
    runInAction(() => {
      this.refreshing = true;
      this.noMore = false;
    });
    this.page = 1;
    const items = await this.whileOpen(getBlogList(1, this.requester));
    runInAction(() => {
      if (items !== undefined && items.length > 0) this.items = items;
      this.refreshing = false;
    });
  }

  /** Pull-up (or scrolling to the end): the next page, one request at a time. */
  async onLoadMore(): Promise<void> {
    // FlatList can report the end repeatedly; loadingMore is set before the first await, so a
    // second report returns here. An empty list has no page to continue from and waits for a
    // refresh.
    if (this.noMore || this.loadingMore || this.refreshing || this.items.length === 0) return;
    runInAction(() => (this.loadingMore = true));
    const next = this.page + 1;
    const items = await this.whileOpen(getBlogList(next, this.requester));
    runInAction(() => {
      this.loadingMore = false;
      if (items !== undefined && items.length > 0) {
        // The page number advances only together with its entries. With 10 entries on page 1 and
        // 10 more on page 2, page becomes 2 and the list holds 20; an empty page 2 leaves page at
        // 1.
        this.page = next;
        this.items = [...this.items, ...items];
      } else {
        // Reached for undefined as well as for an empty answer; onLoadMore then returns early
        // until onRefresh clears the flag.
        this.noMore = true;
      }
    });
  }

  /**
   * An arrow function field keeps one identity for the controller's lifetime, which lets the
   * memoised rows skip redrawing.
   */
  readonly openItem = (blog: Blog): void => {
    openInAppBrowser(blog.description ?? '', tr('News_Feed_News_Feed'));
  };

  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options);
  }
}

export class NewsListingBinding implements Bindings {
  constructor(private readonly items: readonly Blog[]) {}

  dependencies(): void {
    registry.put(NewsListingController, new NewsListingController(this.items));
  }
}

const grey = cssColor(0xffbdbdbd);

/**
 * Appending a page copies the existing Blog references into the new array, so the props of earlier
 * rows stay equal and memo redraws none of them.
 */
const NewsItem = memo(function NewsItem({
  blog,
  index,
  onTap,
}: {
  blog: Blog;
  index: number;
  onTap: (blog: Blog) => void;
}) {
  return (
    <Pressable accessibilityRole="link" style={styles.card} onPress={() => onTap(blog)} testID={`news-${index}`}>
      <Image source={{ uri: blog.images?.thumbnail ?? '' }} style={styles.picture} accessibilityIgnoresInvertColors />
      <VText style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {blog.title ?? ''}
      </VText>
      <View style={styles.dateRow}>
        <Icon name="calendar-today" size={16} color={grey} />
        <VText style={styles.date}>{blog.publishAt ?? ''}</VText>
      </View>
    </Pressable>
  );
});

/**
 * Being an observer of its own, the footer redraws when loadingMore or noMore changes without
 * redrawing the page. It stays blank for an empty list even after the end was reached.
 */
const Footer = observer(function Footer({ controller }: { controller: NewsListingController }) {
  if (controller.loadingMore)
    return <ActivityIndicator style={styles.footer} color={ThemeColor.accent} aria-label={tr('GENERAL_LOADING')} />;
  if (controller.noMore && controller.items.length > 0) {
    return (
      <VText style={[styles.footer, styles.footerText]} testID="news-no-more">
        {tr('News_Feed_No_More')}
      </VText>
    );
  }
  return null;
});

const isWeb = Platform.OS === 'web';

export const NewsListingPage = definePage(
  'NewsListingPage',
  observer(function NewsListingPage() {
    const controller = useController(NewsListingController);
    const renderItem = useCallback(
      ({ item, index }: { item: Blog; index: number }) => (
        <NewsItem blog={item} index={index} onTap={controller.openItem} />
      ),
      [controller],
    );
    // Positions serve as keys, so they stay unique even if two pages return the same entry, and
    // appending leaves the earlier keys unchanged. A threshold of 0.5 asks for the next page once
    // less than half a list height remains below.
    const body = (
      <View style={styles.page}>
        {isWeb ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('Home_Refresh')}
            disabled={controller.refreshing}
            testID="news-refresh"
            style={styles.refresh}
            onPress={() => void controller.onRefresh()}
          >
            {controller.refreshing ? (
              <ActivityIndicator color={grey} aria-label={tr('GENERAL_LOADING')} />
            ) : (
              <Icon name="refresh" size={26} color={ThemeColor.bodyGrey} />
            )}
          </Pressable>
        ) : null}
        <FlatList
          testID="news-list"
          data={controller.items}
          renderItem={renderItem}
          keyExtractor={(_, index) => String(index)}
          contentContainerStyle={styles.list}
          ListFooterComponent={<Footer controller={controller} />}
          onEndReached={() => void controller.onLoadMore()}
          onEndReachedThreshold={0.5}
          // Browsers have no pull gesture: they get the refresh button instead.
          onRefresh={isWeb ? undefined : () => void controller.onRefresh()}
          refreshing={controller.refreshing}
        />
      </View>
    );
    return (
      <VelkWidget
        column
        controller={controller}
        appBar={customAppBar(tr('News_Feed_News_Feed'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
);

/**
 * The list padding and the card margin add up: the first picture starts 17 + 12 = 29 from the top,
 * and neighbouring cards are 24 apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  refresh: { alignSelf: 'flex-end', width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 17 },
  card: { marginHorizontal: 28, marginVertical: 12 },
  picture: { height: 200, width: '100%', borderRadius: 5, backgroundColor: cssColor(0xffeeeeee) },
  title: { fontSize: 17, fontWeight: '500', marginHorizontal: 3, marginTop: 5 },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 5 },
  date: { color: grey, marginLeft: 5 },
  footer: { marginVertical: 20 },
  footerText: { textAlign: 'center', color: ThemeColor.bodyGrey },
});
