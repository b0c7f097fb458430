// Jest has no native WebRTC module: this stands in for it, with no camera, no microphone and no peers.
import type { ReactNode } from 'react';

export const registerGlobals = (): void => undefined;

export const mediaDevices = {
  getUserMedia: (): Promise<never> => Promise.reject(new Error('no media devices in tests')),
};

export class RTCPeerConnection {
  constructor() {
    throw new Error('no peer connections in tests');
  }
}

export const RTCView = (): ReactNode => null;
