import { render, screen } from '@testing-library/react-native';

import { LatLng } from '../lib/lat_lng';
import { getStaticMapImageURL, type MapStyle, VexloStaticMap } from './vexlo_static_map';

let mockHost = 'api.mapbox.com';
jest.mock('../../settings', () =>
  jest.requireActual('../../../test/mock_settings').settingsWith({ mapboxApiHost: () => mockHost }),
);

const office = new LatLng(-33.9189, 18.4233);
const url = (
  over: Partial<{
    location: LatLng;
    style: MapStyle;
    width: number;
    height: number;
    marker: number;
    zoom: number;
    tilt: number;
    rotation: number;
  }> = {},
) =>
  getStaticMapImageURL(
    over.location ?? office,
    'pk.token',
    over.style ?? 'light',
    over.width ?? 300,
    over.height ?? 300,
    over.marker ?? 0xff3564ae,
    over.zoom ?? 15,
    over.tilt ?? 0,
    over.rotation ?? 0,
  );

describe('getStaticMapImageURL', () => {
  beforeEach(() => {
    mockHost = 'api.mapbox.com';
  });

  it('builds the contact map address', () => {
    expect(url()).toBe(
      'https://api.mapbox.com/styles/v1/mapbox/light-v10/static/pin-m-circle+3564ae(18.4233,-33.9189)' +
        '/18.4233,-33.9189,15,0,0/300x300?access_token=pk.token',
    );
  });

  it.each([
    ['latitude 95 as 90.0', { location: new LatLng(95, 10) }, '(10.0,90.0)/10.0,90.0,'],
    ['longitude -200 as -180.0', { location: new LatLng(1.5, -200) }, '(-180.0,1.5)/-180.0,1.5,'],
    [
      'zoom 30 as 22, tilt 75 as 60, rotation 270 as 180',
      { zoom: 30, tilt: 75, rotation: 270 },
      ',22,180,60/',
    ],
    ['negative zoom and tilt, rotation -300', { zoom: -1, tilt: -5, rotation: -300 }, ',0,-180,0/'],
    ['width 2000 as 1280', { width: 2000 }, '/1280x300?'],
    ['width 0.5 as 1', { width: 0.5, height: 299.9 }, '/1x299?'],
    ['red 10 with a leading zero', { marker: 0xff0a0b0c }, 'pin-m-circle+0a0b0c('],
    ['no effect of transparency', { marker: 0x003564ae }, 'pin-m-circle+3564ae('],
  ])('sends %s', (_case, over, part) => {
    expect(url(over)).toContain(part);
  });

  it.each([
    ['light', 'light-v10'],
    ['dark', 'dark-v10'],
    ['streets', 'streets-v11'],
    ['outdoors', 'outdoors-v11'],
    ['satellite', 'satellite-v9'],
    ['satelliteStreets', 'satellite-streets-v11'],
    ['unknown', 'light-v10'],
  ])('style %s is %s', (style, id) => {
    expect(url({ style: style as MapStyle })).toContain(`/mapbox/${id}/static/`);
  });

  it('takes a whole origin as the map host for the local site', () => {
    mockHost = 'http://127.0.0.1:8090';
    expect(url()).toMatch(/^http:\/\/127\.0\.0\.1:8090\/styles\/v1\/mapbox\/light-v10\/static\//);
  });
});

describe('VexloStaticMap', () => {
  it('shows the picture of that address in its box', () => {
    render(
      <VexloStaticMap
        location={office}
        apiKey="pk.token"
        style="dark"
        width={320}
        height={200}
        fit="fill"
        borderRadius={6}
        markerColor={0xff3564ae}
        zoom={12}
        tilt={0}
        rotation={0}
      />,
    );
    const image = screen.getByTestId('static-map');
    expect(image.props.source).toEqual({
      uri: url({ style: 'dark', width: 320, height: 200, zoom: 12 }),
    });
    expect(image.props.resizeMode).toBe('stretch');
  });
});
