import { Camera, useCameraPermissions } from 'expo-camera';
import { useCallback } from 'react';

export type CameraPermission = {
  /** null until the platform has reported the state. */
  granted: boolean | null;
  request: () => Promise<boolean>;
};

/** Asks for the camera permission; true only when it is granted. */
export async function requestCameraPermission(): Promise<boolean> {
  const { status } = await Camera.requestCameraPermissionsAsync();
  return status === 'granted';
}

/** The camera permission as the platform reports it, with the operation that asks for it. */
export function useCameraPermission(): CameraPermission {
  const [permission, ask] = useCameraPermissions();
  // Kept across renders, so the main screen stores the permission again only when it changes.
  const request = useCallback(async () => (await ask()).granted, [ask]);
  return { granted: permission ? permission.granted : null, request };
}
