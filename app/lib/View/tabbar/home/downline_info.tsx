/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures only from literal require() calls */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { getDownline } from '../../../Velk/Api/network_api';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { tr, trArgs, trKey } from '../../../Velk/i18n/label_lookup';
import { type DownlineItem, generation, generationSizes } from '../../../Velk/model/downline';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { globals } from '../../../Velk/State/globals';
import { cssColor, ThemeColor } from '../../../Velk/Theme/theme_color';
import { DownlineProfileBinding, DownlineProfilePage } from './downline_profile';
import { FitText } from '../../../ReuseableWidget/fit_text';

const headerPicture = require('../../../../assets/downline_bg.webp') as ImageSourcePropType;
const profileIcon = require('../../../../assets/icons/profile.png') as ImageSourcePropType;

/** One card of the list: a node of the selected generation (depth 0) or one of its children (1). */
export interface DownlineCard {
  /**
   * The shared node itself, not a copy; toggling it changes the loaded tree.
   */
  readonly node: DownlineItem;
  readonly depth: 0 | 1;
  /**
   * The node's flag as it was when the card was built. The flag in the node may flip later, and a
   * new card then carries the new value.
   */
  readonly expanded: boolean;
}

/**
 * Keeps the loaded tree, the size of each generation and the chosen generation, and derives the
 * visible cards from them. The binding registers it, its start loads the tree, and the page reads
 * cards and passes toggle and openProfile to the rows.
 */
export class DownlineInfoController extends VelkController {
  /**
   * The first generation; deeper ones are reached through the downlines of these nodes.
   */
  first: readonly DownlineItem[] = [];
  /**
   * Persons per generation, with index 0 for generation 1. Its length decides how many boxes the
   * strip has.
   */
  sizes: readonly number[] = [];
  /**
   * Counted from 0, so the box with test id generation-2 sets this to 1.
   */
  selected = 0;
  /** Bumped when a row's expanded flag flips (the flags live in the nodes, which MobX does not watch). */
  flips = 0;

  constructor() {
    super();
    // The tree is watched by reference, which leaves the nodes plain objects: setting a flag in
    // one is not noticed by itself. The getters are not listed, so they are worked out anew on
    // each read.
    makeObservable(this, {
      first: observable.ref,
      sizes: observable.ref,
      selected: observable,
      flips: observable,
      select: action,
      toggle: action,
    });
  }

  override onInit(): void {
    void super.onInit();
    void this.loadData();
  }

  /**
   * Loads the whole tree in one request; choosing a generation later needs no further call.
   */
  async loadData(): Promise<void> {
    this.loading = true;
    // No result becomes an empty tree, so the page ends up with its empty state instead of stale
    // or undefined rows.
    const first = (await this.whileOpen(getDownline(this.requester))) ?? [];
    // Tree, sizes and loading change in one action, so observers don't draw the new tree with the
    // old counts, or the empty message just before the rows arrive.
    runInAction(() => {
      this.first = first;
      this.sizes = generationSizes(first);
      this.loading = false;
    });
  }

  /** The nodes of the selected generation. */
  get rows(): readonly DownlineItem[] {
    return generation(this.first, this.selected);
  }

  /**
   * What the list shows: a card per node of the selected generation and, below an expanded one, a
   * card per child (which holds its own children when expanded). The flags live in the nodes;
   * reading `flips` makes an observer draw again when one flips.
   */
  get cards(): readonly DownlineCard[] {
    // The read is what subscribes the observer. Without it a press would flip the flag but leave
    // the list as drawn.
    void this.flips;
    const cards: DownlineCard[] = [];
    // Children follow directly after their parent. With Alpha expanded the order is Alpha at depth
    // 0, Alpha One and Alpha Two at depth 1, then Beta at depth 0. Grandchildren get no card of
    // their own.
    for (const node of this.rows) {
      cards.push({ node, depth: 0, expanded: node.expanded });
      if (node.expanded)
        for (const child of node.downlines) cards.push({ node: child, depth: 1, expanded: child.expanded });
    }
    return cards;
  }

  /**
   * Expanded flags are left alone, so a node opened in one generation is still open when it is
   * shown in another.
   */
  select(index: number): void {
    this.selected = index;
  }

  /**
   * An arrow function in a field, so it can be handed to the rows without losing its controller,
   * and stays the same function between draws, which the memoized cards compare.
   */
  readonly toggle = (node: DownlineItem): void => {
    // A node without downlines flips as well; it merely has nothing to show below it.
    node.expanded = !node.expanded;
    // Only the change matters, not the value: two presses on one row leave the flag where it began
    // but raise this by 2, redrawing each time.
    this.flips += 1;
  };

  /**
   * A missing id or uuid is passed on as empty text. The id is turned into text, so 3 becomes "3".
   */
  readonly openProfile = (node: DownlineItem): void => {
    void Nav.to(DownlineProfilePage, new DownlineProfileBinding(String(node.id ?? ''), node.uuid ?? ''));
  };

  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options);
  }
}

export class DownlineInfoBinding implements Bindings {
  /**
   * A new controller on each opening means a new load and generation 1 selected.
   */
  dependencies(): void {
    registry.put(DownlineInfoController, new DownlineInfoController());
  }
}

const grey = cssColor(0xffbdbdbd);
/** A generation box's width less its side padding. */
const boxTextWidth = 88;
const darkGrey = cssColor(0xff616161);

/**
 * Everything one row needs, whatever its depth; the row reads no controller and so redraws only
 * when its parent does.
 */
interface RowProps {
  node: DownlineItem;
  /** 0 a row of the selected generation, 1 its child, 2 its grandchild (never expands). */
  depth: 0 | 1 | 2;
  /**
   * Passed in instead of being read from the node, so that a flip arrives as a changed prop.
   */
  expanded: boolean;
  onToggle: (node: DownlineItem) => void;
  onOpen: (node: DownlineItem) => void;
}

/**
 * Draws one person at any of the three depths. The avatar, the name and the arrow ignore touches,
 * and the text block passes on those outside its children, so a press anywhere but on the profile
 * link reaches the tap area filling the row.
 */
function RowContent({ node, depth, expanded, onToggle, onOpen }: RowProps) {
  // Decides only whether an arrow is drawn. A row at depth 0 or 1 can be pressed even with no
  // downlines; a grandchild gets no tap area.
  const expandable = depth < 2 && node.downlines.length > 0;
  const name = node.name ?? '';
  // The row's tap area lies under its content, so the profile link is a control of its own and not
  // one nested in the row's.
  return (
    <View style={[styles.row, depth === 2 ? styles.grandchildRow : null]}>
      {depth < 2 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name}
          accessibilityState={{ expanded }}
          style={StyleSheet.absoluteFill}
          onPress={() => onToggle(node)}
          testID={`downline-row-${node.id ?? name}`}
        />
      ) : null}
      <View style={[styles.avatar, styles.passThrough, { backgroundColor: depth === 0 ? ThemeColor.accent : grey }]}>
        <Image source={profileIcon} style={styles.avatarIcon} tintColor="#FFFFFF" accessibilityIgnoresInvertColors />
      </View>
      <View style={[styles.rowText, styles.passAround]}>
        <VText style={[styles.name, styles.passThrough]} numberOfLines={2} ellipsizeMode="tail">
          {name}
        </VText>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`${tr('Downlines_View_Profile_Btn')}: ${name}`}
          style={styles.linkArea}
          hitSlop={6}
          onPress={() => onOpen(node)}
          testID={`downline-profile-${node.id ?? name}`}
        >
          <VText style={styles.link}>{tr('Downlines_View_Profile_Btn')}</VText>
        </Pressable>
      </View>
      <View style={styles.passThrough}>
        {expandable ? (
          <Icon name={expanded ? 'expand-less' : 'expand-more'} size={40} color={grey} />
        ) : (
          <View style={depth === 2 ? styles.noArrowWide : styles.noArrow} />
        )}
      </View>
    </View>
  );
}

/** A card of the list; an expanded child's card holds its own downlines' rows too. */
const DownlineCardView = memo(function DownlineCardView({
  card,
  onToggle,
  onOpen,
}: {
  card: DownlineCard;
  onToggle: (node: DownlineItem) => void;
  onOpen: (node: DownlineItem) => void;
}) {
  // A depth 0 card holds just its own row, as its children are separate cards in the list. A depth
  // 1 card holds its children's rows inside, which is where the nesting ends.
  const { node, depth, expanded } = card;
  return (
    <View style={[depth === 0 ? styles.card : styles.childCard, styles.cardGap]}>
      <RowContent node={node} depth={depth} expanded={expanded} onToggle={onToggle} onOpen={onOpen} />
      {depth === 1 && expanded
        ? node.downlines.map((child, i) => (
            <RowContent
              key={child.id ?? i}
              node={child}
              depth={2}
              expanded={false}
              onToggle={onToggle}
              onOpen={onOpen}
            />
          ))
        : null}
    </View>
  );
});

/**
 * Alpha One is keyed 1-11 as a child under generation 1 and 0-11 as a row of generation 2, so the
 * two uses are separate cards. A node without an id is keyed by its place in the list, such as
 * 0-at-4.
 */
const cardKey = (card: DownlineCard, index: number) => `${card.depth}-${card.node.id ?? `at-${index}`}`;

/**
 * Scrolls away with the rows as the list's header. It is an observer of its own, so the greeting
 * and the strip can redraw without depending on the list's items.
 */
const ListHeader = observer(function ListHeader({ controller }: { controller: DownlineInfoController }) {
  return (
    <View style={styles.listHeader}>
      <Image source={headerPicture} style={styles.header} resizeMode="cover" accessibilityIgnoresInvertColors />
      <View style={styles.greeting}>
        <VText style={styles.hi} numberOfLines={1} adjustsFontSizeToFit>
          {trArgs('Downlines_Profile_Hi', globals.currentUser?.name ?? '')}
        </VText>
      </View>
      <GenerationStrip controller={controller} />
    </View>
  );
});

const Empty = observer(function Empty({ controller }: { controller: DownlineInfoController }) {
  // Before the first answer the list is empty too; drawing nothing while loading keeps the message
  // from appearing too early.
  if (controller.loading) return null;
  return (
    <VText style={styles.empty} testID="downlines-empty">
      {tr('Downlines_Empty')}
    </VText>
  );
});

const GenerationStrip = observer(function GenerationStrip({ controller }: { controller: DownlineInfoController }) {
  // Three boxes of 100 with two gaps of 15 take 330, or 380 with the side padding; a fourth would
  // bring that to 495, so from four on the strip scrolls sideways.
  const scrolls = controller.sizes.length > 3;
  // The position in sizes serves as key and as the argument of select, while labels and test ids
  // count from 1: position 0 is Downlines_Gen_1.
  const boxes = controller.sizes.map((size, i) => {
    // Marks the box by its border colour. Unchosen boxes have a transparent border of the same
    // width, so choosing one does not shift its content.
    const chosen = i === controller.selected;
    return (
      <Pressable
        key={i}
        accessibilityRole="tab"
        accessibilityState={{ selected: chosen }}
        style={[styles.box, chosen ? styles.boxChosen : null, i > 0 ? styles.boxGap : null]}
        onPress={() => controller.select(i)}
        testID={`generation-${i + 1}`}
      >
        <Icon name="people" size={30} color={ThemeColor.accent} />
        <FitText
          text={trKey(`Downlines_Gen_${i + 1}`)}
          width={boxTextWidth}
          maxLines={1}
          fontSize={17}
          minFontSize={10}
          lineHeight={1.35}
          style={styles.boxTitle}
        />
        <FitText
          text={trArgs('Downlines_Gen_Persons', size)}
          width={boxTextWidth}
          maxLines={1}
          fontSize={14}
          minFontSize={9}
          lineHeight={1.35}
          style={styles.boxCount}
        />
      </Pressable>
    );
  });
  return (
    <View style={styles.strip} role="tablist">
      {scrolls ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.stripScroll}>
          {boxes}
        </ScrollView>
      ) : (
        <View style={styles.stripFixed}>{boxes}</View>
      )}
    </View>
  );
});

export const DownlineInfoPage = definePage(
  'DownlineInfoPage',
  observer(function DownlineInfoPage() {
    // The page reads cards and flips while it renders, so a toggle, a new selection or a finished
    // load gives the list new data.
    const controller = useController(DownlineInfoController);
    return (
      <VelkWidget
        controller={controller}
        backgroundColor="#FFFFFF"
        appBar={customAppBar(tr('Downlines_Appbar_Title'), { withBackBtn: true })}
        body={
          // A list that draws only the cards in view: a row may open hundreds of downlines.
          <FlatList
            testID="downlines-scroll"
            data={controller.cards}
            extraData={controller.flips}
            keyExtractor={cardKey}
            renderItem={({ item }) => (
              <DownlineCardView card={item} onToggle={controller.toggle} onOpen={controller.openProfile} />
            )}
            ListHeaderComponent={<ListHeader controller={controller} />}
            ListEmptyComponent={<Empty controller={controller} />}
            ListFooterComponent={<View style={styles.end} />}
          />
        }
      />
    );
  }),
);

const shadow = '0px 2px 8px rgba(0, 0, 0, 0.10)';

/**
 * The strip starts at 160 and is 120 high, so it ends at 280: 60 lie over the picture, which ends
 * at 220, and 60 below it. The header's 310 leaves 30 before the first card. These heights depend
 * on each other and have to be changed together.
 */
const styles = StyleSheet.create({
  header: { width: '100%', height: 220 },
  greeting: { position: 'absolute', top: 0, left: 20, right: 20, height: 160, justifyContent: 'center' },
  hi: { fontSize: 22, fontWeight: '700', textAlign: 'center', color: '#000000' },
  // The header picture (220) and the gap (90) that the generation strip lies across.
  listHeader: { height: 310 },
  strip: { position: 'absolute', top: 160, left: 0, right: 0, height: 120 },
  stripScroll: { paddingHorizontal: 20, paddingVertical: 5, alignItems: 'center' },
  stripFixed: { flexDirection: 'row', paddingHorizontal: 25, paddingVertical: 5, justifyContent: 'center' },
  box: {
    width: 100,
    height: 110,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    boxShadow: shadow,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  boxChosen: { borderColor: ThemeColor.accent },
  boxGap: { marginLeft: 15 },
  boxTitle: { fontWeight: '700', marginTop: 6, color: '#000000', textAlign: 'center' },
  boxCount: { color: darkGrey, textAlign: 'center' },
  card: { marginHorizontal: 30, borderRadius: 10, backgroundColor: '#FFFFFF', boxShadow: shadow },
  childCard: { marginLeft: 45, marginRight: 30, borderRadius: 10, backgroundColor: '#FFFFFF', boxShadow: shadow },
  cardGap: { marginBottom: 10 },
  row: { minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  grandchildRow: { paddingLeft: 25 },
  avatar: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  avatarIcon: { width: 20, height: 20 },
  rowText: { flex: 1, marginLeft: 10, paddingVertical: 4 },
  name: { fontSize: 16, fontWeight: '600', color: '#000000' },
  link: { fontSize: 15, color: ThemeColor.accent },
  linkArea: { alignSelf: 'flex-start' },
  passThrough: { pointerEvents: 'none' },
  passAround: { pointerEvents: 'box-none' },
  noArrow: { width: 40 },
  noArrowWide: { width: 45 },
  empty: { paddingHorizontal: 30, fontSize: 15, color: darkGrey, textAlign: 'center' },
  end: { height: 30 },
});
