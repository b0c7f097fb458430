// Jest has no native audio-routing module: this stands in for it and keeps the routes asked for.
export const routes: Array<'speaker' | 'earpiece' | 'released'> = [];

export default {
  setSpeakerOn: (on: boolean): void => void routes.push(on ? 'speaker' : 'earpiece'),
  release: (): void => void routes.push('released'),
};
