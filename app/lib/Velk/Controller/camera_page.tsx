/*
 * Draws a full-page camera that has two modes, switched by whether the controller holds a picture:
 * a live preview with shutter and camera switch, or the taken shot with retake and accept buttons.
 * The controller owns the camera, the picture and the way the phone is held; the components read
 * these while rendering and pass touches and presses back to it. What a gesture needs between two
 * events lives in refs, so moving a finger does not by itself render the page again. Opening the
 * page gives a promise that carries the outcome to the caller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { GestureResponderEvent, LayoutChangeEvent, NativeTouchEvent } from 'react-native';

import switchCameraAnimation from '../Assets/lottie/switch_camera.json';
import { definePage, Nav } from '../Navigation/navigation';
import { useController, VelkWidget } from '../Core/velk';
import { Icon } from '../Helper/icon';
import { SizeConfig } from '../Helper/size_config';
import { CameraPreview, displayUriOf, releaseDisplayUri } from '../Platform/camera_view';
import type { PhysicalOrientation, PickedFile } from '../Platform/camera_view';
import { LottieProgressView } from '../Platform/lottie_progress';
import { CameraVelkBinding, CameraVelkController } from './camera_controller';

/** Farther than this between touch and lift, a touch on the preview is no tap. */
const tapSlop = 10;
/**
 * While the fingers are down the picture may grow to 1.2 times this, which is 3; on release it
 * settles at 2.5 at most.
 */
const reviewMaxScale = 2.5;
const springBackMs = 100;
const iconTurnMs = 350;

/**
 * Gap between the first two touches; further fingers are ignored, and fewer than two give
 * undefined, which callers use to tell a pinch from a single finger. Touches at (100, 200) and
 * (130, 240) are 50 apart.
 */
function distance(touches: readonly NativeTouchEvent[]): number | undefined {
  const [a, b] = touches;
  if (a === undefined || b === undefined) return undefined;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** The live preview, with pinch zoom and tap to focus. */
const PreviewArea = observer(function PreviewArea({ controller }: { controller: CameraVelkController }) {
  // Stays 0 × 0 until the first layout event, and is read only when a tap ends.
  const size = useRef({ width: 0, height: 0 });
  // Changed in place during a touch. An undefined pinchStart means that no pinch has a starting
  // gap yet.
  const gesture = useRef<{ startX: number; startY: number; pinchStart: number | undefined; moved: boolean }>({
    startX: 0,
    startY: 0,
    pinchStart: undefined,
    moved: false,
  });
  // The open camera's own state (started, failed) reaches the page through update().
  void controller.revision;
  const camera = controller.camera;

  const onMove = (event: GestureResponderEvent) => {
    const state = gesture.current;
    const span = distance(event.nativeEvent.touches);
    if (span === undefined) {
      // Dropping the starting gap when one finger lifts makes a second finger, set down again
      // later, begin a new pinch instead of jumping from the old gap.
      state.pinchStart = undefined;
      const dx = event.nativeEvent.locationX - state.startX;
      const dy = event.nativeEvent.locationY - state.startY;
      // Once set, this lasts until the next grant: a finger that goes 15 away and comes back is
      // still no tap. A distance of exactly 10 still counts as one.
      if (Math.hypot(dx, dy) > tapSlop) state.moved = true;
      return;
    }
    // Two fingers rule out a tap even if neither of them moves.
    state.moved = true;
    // The first event of a pinch only records the gap and tells the controller to start. A gap of
    // 0 is replaced too, because it is the divisor below.
    if (state.pinchStart === undefined || state.pinchStart === 0) {
      state.pinchStart = span;
      controller.handleScaleStart();
      return;
    }
    // The ratio is taken against the start of the pinch, not the previous event: from a gap of
    // 100, moving to 150 sends 1.5 and then 200 sends 2. The result is not awaited, so a later
    // move may call again before this one has finished.
    void controller.handleScaleUpdate(span / state.pinchStart);
  };

  return (
    <View
      testID="camera-preview-area"
      style={styles.fill}
      onLayout={(event: LayoutChangeEvent) => {
        size.current = { width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height };
      }}
      onTouchStart={(event) => controller.onPointerDown(Math.max(1, event.nativeEvent.changedTouches.length))}
      onTouchEnd={(event) => controller.onPointerUp(Math.max(1, event.nativeEvent.changedTouches.length))}
      onTouchCancel={(event) => controller.onPointerUp(Math.max(1, event.nativeEvent.changedTouches.length))}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(event) => {
        // Each new touch starts clean; without this reset, moved would stay true after one drag
        // and block later taps.
        gesture.current = {
          startX: event.nativeEvent.locationX,
          startY: event.nativeEvent.locationY,
          pinchStart: undefined,
          moved: false,
        };
      }}
      onResponderMove={onMove}
      onResponderRelease={(event) => {
        const state = gesture.current;
        if (!state.moved) {
          const { width, height } = size.current;
          void controller.onViewFinderTap(event.nativeEvent.locationX, event.nativeEvent.locationY, width, height);
        }
        state.pinchStart = undefined;
      }}
    >
      {camera?.isInitialized === true ? (
        <CameraPreview control={camera} style={styles.fill} testID="camera-preview" />
      ) : (
        <View style={{ width: SizeConfig.screenWidth }} testID="camera-preview-empty" />
      )}
    </View>
  );
});

/**
 * Gives undefined on the first render, since the address is only fetched in the effect afterwards;
 * the caller draws no image until then.
 */
function usePictureUri(file: PickedFile): string | undefined {
  const [uri, setUri] = useState<string | undefined>(undefined);
  useEffect(() => {
    const shown = displayUriOf(file);
    setUri(shown);
    // The cleanup releases the very address this run obtained, when the file changes or the review
    // goes away, so none is left held.
    return () => releaseDisplayUri(shown);
  }, [file]);
  return uri;
}

/** The shot under review, fitted into the page; a pinch zooms it up to 2.5 times. */
function PictureReview({ file }: { file: PickedFile }) {
  const uri = usePictureUri(file);
  const scale = useRef(new Animated.Value(1)).current;
  // Plain-number copy of the scale, because an Animated.Value offers no public way to read it
  // synchronously. Both must be changed together.
  const current = useRef(1);
  const pinch = useRef<{ span: number; from: number } | undefined>(undefined);

  const springBack = () => {
    pinch.current = undefined;
    // Clamps to the range 1 to 2.5: 0.8 goes back to 1, 3 goes to 2.5, and 1.7 stays where it is.
    const target = Math.min(reviewMaxScale, Math.max(1, current.current));
    // Set at once rather than when the animation ends, so a pinch that begins during the
    // spring-back starts from the final scale.
    current.current = target;
    Animated.timing(scale, {
      toValue: target,
      duration: springBackMs,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };

  return (
    <View
      testID="camera-picture-area"
      style={styles.fill}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderMove={(event) => {
        const span = distance(event.nativeEvent.touches);
        if (span === undefined || span === 0) return;
        if (pinch.current === undefined) {
          // The first two-finger event only notes the gap and the present scale. Later ones
          // multiply from there: from scale 2, a gap going from 100 to 120 gives 2.4, and one
          // going to 160 gives 3.2, cut to 3.
          pinch.current = { span, from: current.current };
          return;
        }
        // A little past the limits while the fingers are down; it springs back when they lift.
        const next = Math.min(reviewMaxScale * 1.2, Math.max(0.8, pinch.current.from * (span / pinch.current.span)));
        current.current = next;
        // Moves the image without a render and stops a spring-back that is still running.
        scale.setValue(next);
      }}
      onResponderRelease={springBack}
      onResponderTerminate={springBack}
    >
      {uri === undefined ? null : (
        <Animated.View style={[styles.fill, { transform: [{ scale }] }]}>
          <Image testID="camera-picture" source={{ uri }} resizeMode="contain" style={styles.fill} />
        </Animated.View>
      )}
    </View>
  );
}

/**
 * Degrees, positive being clockwise. With the top edge to the left the page lies a quarter turn
 * anticlockwise, so +90 cancels it. Upside down falls through to 0, like upright.
 */
function turnFor(orientation: PhysicalOrientation): number {
  if (orientation === 'landscapeLeft') return 90;
  if (orientation === 'landscapeRight') return -90;
  return 0;
}

/** Keeps an icon upright for the way the phone is held, although the page stays in portrait. */
function useIconTurn(orientation: PhysicalOrientation): Animated.AnimatedInterpolation<string> {
  // Starts at the present hold, so the icon does not swing when it first appears. Later renders
  // keep this same value, and a change of hold in mid-turn continues from the angle reached.
  const turn = useRef(new Animated.Value(turnFor(orientation))).current;
  useEffect(() => {
    Animated.timing(turn, {
      toValue: turnFor(orientation),
      duration: iconTurnMs,
      // Ease in and out.
      easing: Easing.bezier(0.42, 0, 0.58, 1),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [orientation, turn]);
  // The rotate transform takes a string with a unit, so the number is mapped to one: 45 becomes
  // 45deg.
  return turn.interpolate({ inputRange: [-90, 90], outputRange: ['-90deg', '90deg'] });
}

/**
 * An observer of its own, so that what it reads here, the hold and the animation's progress, can
 * refresh this button without the whole page. With no animation present the progress is 0.
 */
const SwitchCameraButton = observer(function SwitchCameraButton({ controller }: { controller: CameraVelkController }) {
  const rotate = useIconTurn(controller.deviceOrientation);
  return (
    <Pressable
      testID="camera-switch"
      accessibilityRole="button"
      accessibilityLabel="Switch camera"
      style={[styles.switchButton, styles.scrim]}
      onPress={() => void controller.onSwitchCamera()}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <LottieProgressView
          animation={switchCameraAnimation}
          progress={controller.switchAnimation?.value ?? 0}
          size={switchSize}
          testID="camera-switch-animation"
        />
      </Animated.View>
    </Pressable>
  );
});

/**
 * Needs no observer: the hold is read inside the press handler, so the shot gets the value at the
 * moment of the press.
 */
function Shutter({ controller }: { controller: CameraVelkController }) {
  return (
    <Pressable
      testID="camera-shutter"
      accessibilityRole="button"
      accessibilityLabel="Take picture"
      style={styles.shutterRing}
      onPress={() => void controller.onTakePictureButtonPressed(controller.deviceOrientation)}
    >
      <View style={styles.shutterDisc} />
    </Pressable>
  );
}

function RoundButton(props: {
  testID: string;
  label: string;
  color: string;
  icon: 'close' | 'check';
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={[styles.roundButton, { backgroundColor: props.color }]}
      onPress={props.onPress}
    >
      <Icon name={props.icon} size={32} color="#FFFFFF" />
    </Pressable>
  );
}

export const CameraVelkPage = definePage(
  'CameraVelkPage',
  observer(function CameraVelkPage() {
    const controller = useController(CameraVelkController);
    // Undefined means live mode. The close button exists only then; during review the page offers
    // retake and accept instead.
    const picture = controller.picture;
    // In live mode the empty view left of the shutter is as wide as the switch button on the
    // right, so the row's even spacing puts the shutter in the middle.
    const body = (
      <View style={styles.fill}>
        {picture === undefined ? <PreviewArea controller={controller} /> : <PictureReview file={picture} />}
        {picture === undefined ? (
          <Pressable
            testID="camera-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={[styles.close, styles.scrim, { top: SizeConfig.topSafeAreaHeight / 2 + 20 }]}
            onPress={() => Nav.back()}
          >
            <Icon name="close" size={36} color="#FFFFFF" />
          </Pressable>
        ) : null}
        <View style={[styles.bottomRow, { bottom: 30 + SizeConfig.bottomSafeAreaHeight }]}>
          {picture === undefined ? (
            <>
              <View style={styles.switchButton} />
              <Shutter controller={controller} />
              <SwitchCameraButton controller={controller} />
            </>
          ) : (
            <>
              <RoundButton
                testID="camera-retake"
                label="Retake"
                color="#F44336"
                icon="close"
                onPress={() => controller.onRetake()}
              />
              <RoundButton
                testID="camera-done"
                label="Use picture"
                color="#4CAF50"
                icon="check"
                onPress={() => controller.onDone()}
              />
            </>
          )}
        </View>
      </View>
    );
    return <VelkWidget controller={controller} backgroundColor="#000000" body={body} />;
  }),
);

/** Opens the camera page alone; yields the accepted picture, or nothing when it is closed. */
export function showCameraController(): Promise<PickedFile | undefined> {
  return Nav.to<PickedFile>(CameraVelkPage, new CameraVelkBinding());
}

/**
 * Shared by the switch button, the empty view balancing it and the animation. It must stand above
 * the styles, which read it as soon as the module loads; the component reads it only when
 * rendering.
 */
const switchSize = 80;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  close: { position: 'absolute', left: 20, padding: 4 },
  // White controls over the live picture: a dark disc keeps them visible on bright scenes too.
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.35)', borderRadius: 999 },
  bottomRow: {
    position: 'absolute',
    left: 40,
    right: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  switchButton: { width: switchSize, height: switchSize, alignItems: 'center', justifyContent: 'center' },
  shutterRing: {
    width: 78,
    height: 78,
    borderRadius: 39,
    backgroundColor: '#D9D9D9',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px 0px rgba(0, 0, 0, 0.35)',
  },
  shutterDisc: { width: 62, height: 62, borderRadius: 31, backgroundColor: '#FFFFFF' },
  roundButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px 0px rgba(0, 0, 0, 0.3)',
  },
});
