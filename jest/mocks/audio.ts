// expo-audio at its boundary: players that keep the state a real one would (source, loop,
// volume, position, playing), recorders, the audio mode and the recording permission. Every
// function is a jest.fn; `mockAudio` lists what was made and can make any call fail.
//
//   import { mockAudio } from '../../jest/mocks/audio';
//   mockAudio.players            every player made, oldest first (removed ones included)
//   mockAudio.failing.add('play') the next play() calls throw, as a broken device might
//   player.finish()              the file plays to its end (a looping player starts again)

type Listener = (payload: unknown) => void;
type Failing =
  | 'createAudioPlayer'
  | 'play'
  | 'pause'
  | 'seekTo'
  | 'replace'
  | 'setAudioModeAsync'
  | 'setIsAudioActiveAsync'
  | 'prepareToRecordAsync'
  | 'record'
  | 'stop';
type Permission = { status: 'granted' | 'undetermined' | 'denied'; canAskAgain: boolean };

/**
 * Throws while the name is in the failing set, so the failure repeats until a test deletes the
 * name or the reset clears it. Callers run it before changing state: a failed play() leaves the
 * player paused. Inside an async method the throw becomes a rejected promise.
 */
function mockGuard(name: Failing) {
  if (mockAudio.failing.has(name)) throw new Error(`${name} failed`);
}

class MockEmitter {
  private listeners = new Map<string, Set<Listener>>();
  /**
   * Listeners are kept in a Set, so adding the same function twice for one event calls it once,
   * and removing either subscription drops it.
   */
  addListener = jest.fn((event: string, listener: Listener) => {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => void set.delete(listener) };
  });
  removeAllListeners = jest.fn((event?: string) => {
    if (event) this.listeners.delete(event);
    else this.listeners.clear();
  });
  emit(event: string, payload: unknown) {
    // Works from a copy, so a listener that unsubscribes or adds another while being called does
    // not change who hears this event.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }
}

/**
 * The methods are arrow functions held in fields, so each player has its own jest.fn and a test
 * can count calls per player. Playback changes reach listeners as a playbackStatusUpdate event
 * carrying a fresh status snapshot.
 */
export class MockAudioPlayer extends MockEmitter {
  id: string;
  source: unknown;
  options: unknown;
  playing = false;
  paused = true;
  muted = false;
  loop = false;
  volume = 1;
  playbackRate = 1;
  shouldCorrectPitch = true;
  currentTime = 0;
  duration = 10;
  isLoaded = true;
  isBuffering = false;
  isAudioSamplingSupported = false;
  didJustFinish = false;
  removed = false;

  constructor(source: unknown, options: unknown) {
    super();
    // The count is read before createPlayer adds this player to the list, so the first one is
    // player-1.
    this.id = `player-${mockAudio.players.length + 1}`;
    this.source = source ?? null;
    this.options = options;
  }

  get currentStatus() {
    return {
      id: this.id,
      currentTime: this.currentTime,
      playbackState: this.playing ? 'playing' : 'paused',
      timeControlStatus: this.playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: this.muted,
      duration: this.duration,
      playing: this.playing,
      loop: this.loop,
      didJustFinish: this.didJustFinish,
      isBuffering: this.isBuffering,
      isLoaded: this.isLoaded,
      playbackRate: this.playbackRate,
      shouldCorrectPitch: this.shouldCorrectPitch,
    };
  }

  /**
   * didJustFinish is true for a single event: finish() sets it, this sends it, then it is cleared,
   * so a later pause() reports false.
   */
  private update() {
    this.emit('playbackStatusUpdate', this.currentStatus);
    this.didJustFinish = false;
  }

  play = jest.fn(() => {
    mockGuard('play');
    // A removed player or one without a source ignores play() silently, with no event. The guard
    // comes first, so a forced failure still throws here.
    if (this.removed || this.source === null) return;
    this.playing = true;
    this.paused = false;
    this.update();
  });
  pause = jest.fn(() => {
    mockGuard('pause');
    this.playing = false;
    this.paused = true;
    this.update();
  });
  seekTo = jest.fn(async (seconds: number) => {
    mockGuard('seekTo');
    // Clamps to the file's length: with the default duration of 10, seeking to 12 lands on 10 and
    // seeking to -3 lands on 0.
    this.currentTime = Math.max(0, Math.min(this.duration, seconds));
    this.update();
  });
  /**
   * Swapping the source rewinds to 0 but keeps the playing state, so a playing player carries on
   * with the new file. A null source makes later play() calls do nothing.
   */
  replace = jest.fn((source: unknown) => {
    mockGuard('replace');
    this.source = source ?? null;
    this.currentTime = 0;
    this.update();
  });
  setPlaybackRate = jest.fn((rate: number) => {
    this.playbackRate = rate;
  });
  setAudioSamplingEnabled = jest.fn();
  setActiveForLockScreen = jest.fn();
  updateLockScreenMetadata = jest.fn();
  clearLockScreenControls = jest.fn();
  /**
   * Drops the listeners without sending a last status. The player stays in mockAudio.players and
   * disappears only from live().
   */
  remove = jest.fn(() => {
    this.removed = true;
    this.playing = false;
    this.paused = true;
    this.removeAllListeners();
  });
  /**
   * Shares one jest.fn with remove, so a call to either counts for both. It must stay below
   * remove, since fields are set in order.
   */
  release = this.remove;

  /** Test helper: the file plays to its end. */
  finish() {
    // A looping player returns to 0 and keeps playing; otherwise it stops at the end, 10 by
    // default. Both cases report didJustFinish once.
    this.currentTime = this.loop ? 0 : this.duration;
    if (!this.loop) {
      this.playing = false;
      this.paused = true;
    }
    this.didJustFinish = true;
    this.update();
  }
}

export class MockAudioRecorder extends MockEmitter {
  id: string;
  options: unknown;
  isRecording = false;
  canRecord = false;
  /**
   * Time does not advance by itself. A test sets it in seconds, and getStatus reports
   * milliseconds: 2.5 gives 2500.
   */
  currentTime = 0;
  uri: string | null = null;

  constructor(options: unknown) {
    super();
    this.id = `recorder-${mockAudio.recorders.length + 1}`;
    this.options = options;
  }

  prepareToRecordAsync = jest.fn(async () => {
    mockGuard('prepareToRecordAsync');
    this.canRecord = true;
  });
  record = jest.fn(() => {
    mockGuard('record');
    this.isRecording = true;
  });
  pause = jest.fn(() => {
    this.isRecording = false;
  });
  stop = jest.fn(async () => {
    mockGuard('stop');
    this.isRecording = false;
    this.canRecord = false;
    this.uri = `file:///mock/${this.id}.m4a`;
    this.emit('recordingStatusUpdate', { id: this.id, isFinished: true, hasError: false, error: null, url: this.uri });
  });
  getStatus = jest.fn(() => ({
    canRecord: this.canRecord,
    isRecording: this.isRecording,
    durationMillis: this.currentTime * 1000,
    mediaServicesDidReset: false,
    metering: mockAudio.metering,
    url: this.uri,
  }));
  remove = jest.fn(() => {
    this.isRecording = false;
    this.removeAllListeners();
  });
  release = this.remove;
}

/**
 * reset() hands out this same object each time, so tests should assign a new permission rather
 * than edit its fields, or the edit would outlast the reset.
 */
const GRANTED: Permission = { status: 'granted', canAskAgain: true };

export const mockAudio = {
  players: [] as MockAudioPlayer[],
  recorders: [] as MockAudioRecorder[],
  /** Every mode passed to setAudioModeAsync, in order. */
  modes: [] as Record<string, unknown>[],
  active: true,
  recordingPermission: GRANTED as Permission,
  /** What the user answers when asked for the microphone. */
  recordingAnswer: GRANTED as Permission,
  /** The level a recorder's status reports, in dBFS. */
  metering: -160,
  failing: new Set<Failing>(),

  /** Players that have not been removed. */
  live(): MockAudioPlayer[] {
    return this.players.filter((p) => !p.removed);
  },
  // The lists are replaced, not emptied, so an array a test took earlier keeps its old players.
  // Read them through mockAudio after a reset.
  reset() {
    this.players = [];
    this.recorders = [];
    this.modes = [];
    this.active = true;
    this.recordingPermission = GRANTED;
    this.recordingAnswer = GRANTED;
    this.metering = -160;
    this.failing.clear();
  },
  createPlayer(source: unknown, options: unknown): MockAudioPlayer {
    mockGuard('createAudioPlayer');
    const player = new MockAudioPlayer(source, options);
    this.players.push(player);
    return player;
  },
  createRecorder(options: unknown): MockAudioRecorder {
    const recorder = new MockAudioRecorder(options);
    this.recorders.push(recorder);
    return recorder;
  },
};

// Jest lifts this call to the top and lets the factory use outside variables only when their names
// start with "mock". It runs when expo-audio is first required, by which time mockAudio must
// exist.
jest.mock('expo-audio', () => {
  const React = require('react');
  const m = mockAudio;
  const permissionAnswer = (p: Permission) => ({ ...p, granted: p.status === 'granted', expires: 'never' as const });
  return {
    createAudioPlayer: jest.fn((source?: unknown, options?: unknown) => m.createPlayer(source, options)),
    // Like the real hook: one player per source, replaced when the source changes, removed
    // when the component goes away.
    useAudioPlayer: jest.fn((source?: unknown, options?: unknown) => {
      // Keyed by content, so an equal source object built anew on each render keeps its player.
      // Options are not in the key: changing them alone makes no new player.
      const key = JSON.stringify(source ?? null);
      // eslint-disable-next-line react-hooks/exhaustive-deps
      const player = React.useMemo(() => m.createPlayer(source, options), [key]);
      React.useEffect(() => () => player.remove(), [player]);
      return player;
    }),
    useAudioPlayerStatus: jest.fn((player: MockAudioPlayer) => {
      const [status, setStatus] = React.useState(player.currentStatus);
      React.useEffect(() => {
        // Reads the status again because the player may have changed between the render and this
        // effect, before anything was listening.
        setStatus(player.currentStatus);
        const sub = player.addListener('playbackStatusUpdate', (s: unknown) => setStatus(s));
        return () => sub.remove();
      }, [player]);
      return status;
    }),
    useAudioSampleListener: jest.fn(),
    useAudioRecorder: jest.fn((options?: unknown) => {
      // The initialiser runs once per mounted component, so options passed on later renders are
      // ignored.
      const [recorder] = React.useState(() => m.createRecorder(options));
      React.useEffect(() => () => recorder.remove(), [recorder]);
      return recorder;
    }),
    useAudioRecorderState: jest.fn((recorder: MockAudioRecorder) => recorder.getStatus()),
    setAudioModeAsync: jest.fn(async (mode: Record<string, unknown>) => {
      mockGuard('setAudioModeAsync');
      m.modes.push(mode);
    }),
    setIsAudioActiveAsync: jest.fn(async (active: boolean) => {
      mockGuard('setIsAudioActiveAsync');
      m.active = active;
    }),
    getRecordingPermissionsAsync: jest.fn(async () => permissionAnswer(m.recordingPermission)),
    requestRecordingPermissionsAsync: jest.fn(async () => {
      // The answer becomes the standing permission, so a later getRecordingPermissionsAsync agrees
      // with it. With an answer of denied, both report granted as false.
      m.recordingPermission = m.recordingAnswer;
      return permissionAnswer(m.recordingAnswer);
    }),
    requestNotificationPermissionsAsync: jest.fn(async () => permissionAnswer({ status: 'granted', canAskAgain: true })),
    preload: jest.fn(async () => {}),
    clearPreloadedSource: jest.fn(async () => {}),
    clearAllPreloadedSources: jest.fn(async () => {}),
    getPreloadedSources: jest.fn(async () => []),
    AudioQuality: { MIN: 0, LOW: 0x20, MEDIUM: 0x40, HIGH: 0x60, MAX: 0x7f },
    IOSOutputFormat: { MPEG4AAC: 'aac ', LINEARPCM: 'lpcm' },
    RecordingPresets: {
      HIGH_QUALITY: { extension: '.m4a', sampleRate: 44100, numberOfChannels: 2, bitRate: 128000 },
      LOW_QUALITY: { extension: '.m4a', sampleRate: 44100, numberOfChannels: 2, bitRate: 64000 },
    },
  };
});

beforeEach(() => {
  mockAudio.reset();
});
