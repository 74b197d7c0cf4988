// Hold-to-talk: press starts recording, sliding 60 px up arms the cancel, release stops, and the
// recorder's stop report decides between cancelled, too short and sent.

export const VOICE_LABEL_IDLE = '按住 说话'
export const VOICE_LABEL_HOLDING = '松开 结束'
export const VOICE_TIP_SLIDE = '手指上滑 取消发送'
export const VOICE_TIP_RELEASE = '松开手指 取消发送'
export const CANCEL_DISTANCE = 60

export interface VoiceState {
  voiceText: string
  voiceTis: string
  voiceFlg: boolean
  voiceStop: boolean
  voiceLength: number
  voicePageY: number
  startTs: number
}

export function initialVoiceState(): VoiceState {
  return { voiceText: VOICE_LABEL_IDLE, voiceTis: VOICE_TIP_SLIDE, voiceFlg: false, voiceStop: false, voiceLength: 0, voicePageY: 0, startTs: 0 }
}

export interface RecordedVoice {
  file: Blob
  duration: number
  [key: string]: unknown
}

export type VoiceOutcome = 'cancelled' | 'tooShort' | 'sent' | 'ignored'

export interface VoiceDeps {
  startRecorder(): void
  stopRecorder(): void
  send(result: RecordedVoice): void
  toast(title: string): void
  now(): number
  every(fn: () => void, ms: number): unknown
  clearEvery(id: unknown): void
}

export class HoldToTalk {
  private counter: unknown = null
  private holding = false
  private recording = false

  constructor(
    readonly state: VoiceState,
    private readonly deps: VoiceDeps,
  ) {}

  get isHolding(): boolean {
    return this.holding
  }

  press(pageY: number): void {
    if (this.holding) return
    const s = this.state
    this.holding = true
    this.recording = true
    s.voiceStop = false
    s.voiceLength = 0
    s.startTs = 0
    s.voicePageY = Math.round(pageY * 100) / 100
    s.voiceText = VOICE_LABEL_HOLDING
    s.voiceFlg = true
    s.voiceTis = VOICE_TIP_SLIDE
    this.deps.startRecorder()
    // tenths are counted as integers so that ten ticks make exactly one second
    this.counter = this.deps.every(() => {
      s.voiceLength = Math.round(s.voiceLength * 10 + 1) / 10
    }, 100)
  }

  recorderStarted(): void {
    this.state.startTs = this.deps.now()
  }

  move(pageY: number): void {
    if (!this.holding) return
    const s = this.state
    s.voiceStop = s.voicePageY - pageY >= CANCEL_DISTANCE
    s.voiceTis = s.voiceStop ? VOICE_TIP_RELEASE : VOICE_TIP_SLIDE
  }

  /** Finger lifted, or the system cancelled the touch. */
  release(): void {
    if (!this.holding) return
    this.endHold()
    this.deps.stopRecorder()
  }

  private endHold() {
    const s = this.state
    this.holding = false
    s.voiceFlg = false
    s.voiceText = VOICE_LABEL_IDLE
    s.voiceTis = VOICE_TIP_SLIDE
    if (this.counter !== null) this.deps.clearEvery(this.counter)
    this.counter = null
  }

  recorderStopped(result: RecordedVoice): VoiceOutcome {
    if (!this.recording) return 'ignored'
    this.recording = false
    // the recorder also stops by itself at its maximum length while the finger is still down
    if (this.holding) this.endHold()
    const s = this.state
    if (s.voiceStop) {
      this.deps.toast('取消发送')
      return 'cancelled'
    }
    if (s.voiceLength < 1) {
      this.deps.toast('发送时间过短')
      return 'tooShort'
    }
    const duration = s.startTs > 0 ? this.deps.now() - s.startTs : Math.round(s.voiceLength * 1000)
    this.deps.send({ ...result, duration })
    return 'sent'
  }

  /** A recorder error ends the attempt quietly. */
  recorderFailed(): void {
    if (this.holding) this.endHold()
    this.recording = false
  }

  dispose(): void {
    if (this.holding) this.release()
  }
}
