// The two layers as the app starts them: the background's and the foreground's settings pages,
// menu colours and the fields where they differ from the catalogue's defaults.
import type { LayerSpec } from './layer';

export function backgroundOptions(): LayerSpec {
  return {
    type: 'background',
    menuColor: '#2C3E50',
    settings: {
      settingsList: ['startingColors', 'columns', 'colorDiff', 'geoShape', 'colorAlgo', 'filter'],
    },
  };
}

export function foregroundOptions(): LayerSpec {
  return {
    type: 'shape',
    startingColors: ['#e74c3c', '#c0392b'],
    settings: {
      settingsList: [
        'shape',
        'shapePosition',
        'shapeSize',
        'startingColors',
        'columns',
        'colorDiff',
        'geoShape',
        'colorAlgo',
        'filter',
      ],
    },
    shapeSize: 'medium',
    menuColor: '#662621',
  };
}
