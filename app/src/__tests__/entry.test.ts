// The phone may start the process only to deliver background locations or a region event: no
// screen is built then, so no route file loads. The entry alone must have the handlers ready by
// the time the router starts.
import * as TaskManager from 'expo-task-manager';

const mockNotifications = { setNotificationHandler: jest.fn() };
jest.mock('expo-notifications', () => mockNotifications);

let mockAtRouterStart: Record<string, boolean> | null = null;
jest.mock('expo-router/entry', () => {
  const tasks = jest.requireActual<typeof TaskManager>('expo-task-manager');
  mockAtRouterStart = {
    track: tasks.isTaskDefined('aerin-track'),
    geofence: tasks.isTaskDefined('aerin-geofence'),
    foregroundAlerts: mockNotifications.setNotificationHandler.mock.calls.length === 1,
  };
  return {};
});

const mockRouteFileLoaded = jest.fn();
jest.mock('@/app/_layout', () => {
  mockRouteFileLoaded();
  return {};
});

it('registers both task handlers and the foreground alert handler before the router loads', () => {
  expect(TaskManager.isTaskDefined('aerin-track')).toBe(false);
  require('../../index');
  expect(mockAtRouterStart).toEqual({ track: true, geofence: true, foregroundAlerts: true });
  expect(mockRouteFileLoaded).not.toHaveBeenCalled();
});
