/*
 * Builds the English text catalogue: one nested object whose strings are reached by dotted key
 * paths such as info.license.content. Short labels stand directly in the object, while the long
 * legal and privacy texts are put together as HTML by small helpers or held in constants. The
 * settings passed in flow from the catalogue builder to the helpers that need them, which insert
 * provider details and service links into otherwise fixed wording. Nothing is cached or changed
 * between calls, so the same settings give the same texts. Because localizeHTML writes these texts
 * into elements as markup, a value from outside must be escaped before it joins a text.
 */
import type { ProviderDetails } from '../config';
import {
  buildExternalLink,
  escapeHtml,
  namedAfter,
  type ExternalServices,
} from './locale.constants';

/**
 * Holds the values that vary between builds of the catalogue; the rest of the wording is fixed
 * here. The helpers take this whole object and destructure the one part they use, so a further
 * setting can be added without changing their signatures.
 */
export interface EnglishCatalogueSettings {
  /**
   * Goes unchanged into general.website.url and is not used in the HTML texts here. The service
   * links do not derive from it in this builder: they use the addresses already held in services.
   */
  readonly websiteUrl: string;
  /**
   * Raw, unescaped details: buildImpressContent escapes them when it builds the legal notice.
   * Escaping them beforehand as well would make entities visible to the reader, for instance an
   * ampersand shown as its entity code.
   */
  readonly provider: ProviderDetails;
  /**
   * Supplies a name and an address for the advertising partner and for the analytics operator. The
   * name may be null, so the sentences and headings built from it have to read well without one.
   */
  readonly services: ExternalServices;
}

/**
 * Puts the provider's details into a fixed legal notice. It contains no link of its own: the
 * advertising text is kept under a separate key, and the test that joins the two expects the
 * partner's link to be the first one found.
 */
function buildImpressContent({ provider }: EnglishCatalogueSettings): string {
  // Escaping runs on the separate lines before they are joined, so the line breaks added later
  // stay markup while the values stay text: a business name written with b tags appears with its
  // angle brackets visible. The tax number is escaped together with its label, which contains
  // nothing that escaping would alter. Since map also passes the index and the array, escapeHtml
  // must not gain a second parameter with another meaning. No entry is filtered out, so the six
  // entries are joined by five line breaks.
  const responsible = [
    provider.personName,
    provider.businessName,
    provider.street,
    provider.postcodeAndCity,
    provider.country,
    `Tax number: ${provider.taxNumber}`,
  ].map(escapeHtml);
  // The pieces are joined without a separator, so each array entry has to be a complete element.
  // Inside the first paragraph the strings are concatenated instead, and the space at the end of
  // each part keeps the words apart; dropping one would fuse two sentences.
  return [
    '<p>Norvel lets you create images by means of algorithms and settings of your own choice. ' +
      'You may use these images for purposes such as the wallpaper of your device. ' +
      'Using and passing on the images is governed by the terms of a license further below. ' +
      'The whole offer is free of charge.</p>',
    '<h3>Responsible for this service</h3>',
    `<p>${responsible.join('<br>')}</p>`,
  ].join('');
}

/** Only where ads run (the phone app). */
function buildImpressAdvertising({ services }: EnglishCatalogueSettings): string {
  // One service object feeds both insertions below, the partner's name and the partner's address,
  // so the sentence and its link cannot point to different partners.
  const { advertising } = services;
  // No space stands before the inserted name, so namedAfter has to supply any separating space
  // itself, and the sentence stays correct if it adds nothing. The link comes from
  // buildExternalLink rather than handwritten markup; the tests require it to open in a new tab
  // with rel set to noopener noreferrer and to keep a quote in the address as data. The full stop
  // follows the call and therefore stays outside the link text.
  return [
    '<h3>Advertising</h3>',
    '<p>The development of this app is financed by ad banners, which are delivered by our ' +
      `advertising partner${namedAfter(advertising)}. We have no influence on how the partner collects personal data. ` +
      "Beside this app's own privacy terms, the partner's privacy policy and terms of use apply: " +
      `${buildExternalLink(advertising.url, "the partner's privacy page")}.</p>`,
  ].join('');
}

/**
 * Needs no settings, because this part of the privacy text names neither the provider nor a
 * service. The paragraphs on advertising and on usage reports are separate catalogue entries, so
 * this text has to make sense without them.
 */
function buildDataprotectionContent(): string {
  // The statement "not transmitted" refers to the counts kept on the device, not to the usage
  // reports that buildDataprotectionAnalytics describes. Keep the two kinds of statistics apart
  // when editing: moving a figure from one to the other makes one of the texts untrue.
  return [
    '<p>To work, this app needs the access rights explained below.</p>',
    '<h3>Internal storage</h3>',
    '<p>Access to the internal storage of your device is used to set wallpapers and to save and ' +
      'share your images. No personal data is read.</p>',
    '<h3>Local usage statistics</h3>',
    '<p>The app counts, for example, how many images you have generated. These figures are kept on ' +
      'your device for you to look at and are <strong>not transmitted</strong>.</p>',
  ].join('');
}

/** Only where ads run (the phone app). */
const DATAPROTECTION_ADVERTISING =
  '<h3>Internet connection</h3>' +
  '<p>Ads finance the development of this app. They are placed so that they do not annoy you, ' +
  'and they are fetched over the internet.</p>';

/** Only where usage reports are sent (the phone app). */
function buildDataprotectionAnalytics({ services }: EnglishCatalogueSettings): string {
  // The name is used in two ways: as the heading, and through namedAfter inside the sentence. With
  // a null name the heading becomes "Usage statistics service", so the section keeps a title. The
  // fallback applies to null and undefined, not to other values.
  const { analytics } = services;
  // The bold promise about personal data describes what the app reports, so it has to be checked
  // whenever the reported data change. The operator's link is built the same way as the
  // advertising partner's and is one of the three links per language that the link test counts.
  return [
    `<h3>${analytics.name ?? 'Usage statistics service'}</h3>`,
    `<p>The app reports usage statistics to the analytics service${namedAfter(analytics)}. They help with the further ` +
      'development, for example by showing which functions are used often. ' +
      '<strong>No personal data is transmitted, for example not the names of friends you share ' +
      'an image with.</strong> We have neither the intention nor the means to identify you. ' +
      'How the operator processes these data is explained on ' +
      `${buildExternalLink(analytics.url, "the operator's page")}.</p>`,
  ].join('');
}

/**
 * Assembled once when the module loads and shared by all catalogues, which works because no
 * setting enters it. The tests expect exactly two lists here, one for what is allowed and one for
 * what is not. The last entry holds a heading and two paragraphs in one string. Its link is
 * written by hand, so target and rel must be kept in line with those of buildExternalLink. The
 * address is relative and therefore resolves against the page that displays the text.
 */
const LICENSE_CONTENT = [
  '<p>By saving or copying images created with this app you agree to the terms below.</p>',
  '<p>These terms apply to all created images and to every component of them.</p>',
  '<p>Ownership of the images and all rights to them remain with the maker of the app.<br>' +
    'No warranty is given.</p>',
  '<h3>You may</h3>',
  '<ul>' +
    '<li>use the images in private projects, acknowledging the rights stated above,</li>' +
    '<li>customise the images afterwards.</li>' +
    '</ul>',
  '<h3>You may not</h3>',
  '<ul>' +
    '<li>use the images in commercial projects,</li>' +
    '<li>sub-license, sell or rent the images,</li>' +
    '<li>collect the images into an archive that is made available to others, ' +
    'whether online or offline.</li>' +
    '</ul>',
  '<h3>Software and font used</h3>' +
    '<p>The app contains free software, the Inter font and icons by other authors, each under ' +
    'its own licence:</p>' +
    '<p><a href="licenses.txt" target="_blank" rel="noopener noreferrer">Licence notices</a></p>',
].join('');

/**
 * Returns a new object on each call and runs the text helpers while building it. The key names are
 * part of the contract: elements name them in data-localize, so renaming one leaves those elements
 * showing the bare path and logs two warnings. For example, settings.colorDiff.15 leads to "high",
 * whereas settings.numberOfRunners.8 finds nothing because that group has just a headline. Texts
 * shown through localizeHTML are parsed as markup, so a literal angle bracket in a label would
 * need an entity.
 */
export function buildEnglishCatalogue(settings: EnglishCatalogueSettings) {
  // Words in braces, as in "Design {number} of {total}", are left as they are here; a translation
  // may move them but must keep their spelling. Strings ending in a space, such as "Image
  // downloaded: ", leave room for a value after them. The shape names are a single string split by
  // bars, with 30 names: inserting one in the middle shifts the position of all that follow.
  // JavaScript lists whole-number keys first and in ascending order, so looping over columns would
  // give 5, 10, 15 and 20 before headline.
  return {
    general: {
      website: { url: settings.websiteUrl },
      description:
        'Norvel generates abstract wallpapers from coloured geometric blocks: two layers, your choice of colours, shapes and patterns, saved or shared.',
    },
    settings: {
      elements: { foreground: 'Foreground', background: 'Background' },
      helpText: { ok: 'I see.' },
      colors: { headline: 'Colors' },
      startingColors: {
        headline: 'Base Colors',
        selectedColors: 'Selected Base Colors',
        helpText:
          'The base colors define the base of the area in terms of color. These colors will vary in their shade throughout the process of generating. You may not find every color in the final image. Every time a new color is needed, there will be a randomly select out of these base colors. Adding the same color multiple times makes it more likely to be selected.',
      },
      colorDiff: {
        headline: 'Color Variance',
        helpText:
          'The color variance defines how strong the base colors vary throughout the process of generating.',
        '0': 'No Variance',
        '3': 'slight',
        '10': 'medium',
        '15': 'high',
        '25': 'intense',
      },
      columns: {
        headline: 'Columns',
        helpText:
          'The number of columns will define how many geometric shapes will be used in the area. The higher the number of columns the smaller the geometric shapes become.',
        '5': '5',
        '10': '10',
        '15': '15',
        '20': '20',
      },
      shape: {
        headline: 'Shape',
        helpText: 'Defines the appearance of the foreground-shape.',
        // The thumbnails' names in the shape pool's order, "no-shape" first.
        names:
          'No shape|Rocket|Rocket launch|Scooter|Bandage|Anchor|Beer mug|Coffee|Crown|Cube|Diamond|Heart|Fingerprint|Flask|Glasses|Globe|Headphones|Infinity|Light bulb|Exit|Network|Paintbrush|Paper plane|Fountain pen|Gift|Smiley|Laughing smiley|Sound wave|Virus|Weather',
      },
      shapePosition: {
        headline: 'Position',
        helpText: 'Defines the position of the foreground-shape.',
        top: 'Top',
        middle: 'Middle',
        bottom: 'Bottom',
      },
      shapeSize: {
        headline: 'Size',
        helpText: 'Defines the size of the foreground-shape.',
        large: 'Large',
        medium: 'Medium',
        small: 'Small',
        tiny: 'Tiny',
      },
      geoShape: {
        headline: 'Geometric Shape',
        helpText: 'Defines the geometric form that will be used to generate the image.',
        rectangle: 'Squares',
        '2triangle': 'Triangles',
        '4triangle': 'Small Triangles',
        '3dtriangle': 'Two 3D-Triangles',
      },
      colorAlgo: {
        headline: 'Color-Select-Algorithm',
        helpText:
          'The Color-Select-Algorithm defines how the colors will vary during the process of generation.',
        randomized: 'chaotic',
        averaged: 'adaptive',
        colorByRow: 'by line',
        colorByColumn: 'by column',
      },
      numberOfRunners: { headline: 'Processes' },
      filter: {
        headline: 'Filter',
        none: 'Remove all',
        blur: 'Blur',
        contrastMore: 'More Contrast',
        contrastLess: 'Less Contrast',
        brightnessMore: 'More Brightness',
        brightnessLess: 'Less Brightness',
        gradientTop: 'Gradient from Top',
        gradientBottom: 'Gradient from Bottom',
        gradientLeft: 'Gradient from Left',
        gradientRight: 'Gradient from Right',
      },
    },
    controls: {
      info: 'Information',
      closeInfo: 'Close information',
      settings: 'Settings',
      share: 'Save or share the image',
      foregroundSettings: 'Foreground settings',
      backgroundSettings: 'Background settings',
      buildForeground: 'Generate the foreground',
      randomizeForeground: 'Randomize the foreground',
      buildBackground: 'Generate the background',
      randomizeBackground: 'Randomize the background',
      help: 'Help: {setting}',
      addColor: 'Add color {color}',
      removeColor: 'Remove color {color}',
      customColor: 'Choose a color of your own',
    },
    gallery: {
      title: 'Your designs',
      open: 'Show your designs',
      favourite: 'Add to favourites',
      favouriteDesign: 'Add design {number} to favourites',
      close: 'Close your designs',
      favourites: 'Favourites',
      recent: 'Recent designs',
      none: 'No designs yet.',
      design: 'Design {number} of {total}',
      designFavourite: 'Design {number} of {total}, favourite',
      export: 'Export favourites',
      import: 'Import favourites',
      exported: 'Your favourites have been saved as {file}.',
      imported: '{added} favourites added.',
      repeated: '{count} were already among your favourites.',
      skipped: 'Entry {entry} was skipped: {problem}',
      badFile: 'This file holds no favourites of Norvel: nothing has been imported.',
      exportFailed: 'The favourites could not be exported: ',
      nothingToExport: 'You have no favourites yet.',
      unreadable: 'Some favourites could not be read and are left out.',
      unstored:
        'Favourites cannot be stored on this device right now: they are kept until the app closes.',
      failed: 'The designs cannot be shown right now. Please try again later.',
    },
    messages: {
      backbutton: {
        title: 'Close App',
        text: 'Do you want to close the application?',
        ok: 'Close',
        cancel: 'Abort',
      },
      drawing: { successful: 'Image has been generated successfully' },
      saving: {
        dialogueTitle: 'Share: What do you want to do with the image?',
        onDevice: 'Save on device',
        setWallpaper: 'Set as active wallpaper',
        share: 'Share with friends',
        doneButton: "Let's go",
        cancelButton: 'Abort',
        downloaded: 'Image downloaded: ',
        notStored: 'Settings not stored: ',
      },
      export: {
        title: 'Save the picture',
        size: 'Size',
        thisScreen: 'This screen',
        thisWindow: 'This window',
        custom: 'Custom size',
        width: 'Width in pixels',
        height: 'Height in pixels',
        format: 'Format',
        png: 'PNG (picture)',
        svg: 'SVG (vector drawing)',
        save: 'Save',
        cancel: 'Cancel',
        sizes: {
          uhd: '4K monitor',
          qhd: 'QHD monitor',
          fullHd: 'Full HD monitor',
          ultrawide: 'Ultrawide monitor',
          uhdPortrait: '4K monitor, upright',
          phone: 'Phone',
          phoneLarge: 'Large phone',
        },
        badNumber: 'Enter the width and the height as whole numbers of pixels.',
        badSide: 'Width and height must each be from 1 to {max} pixels.',
        tooManyCells:
          'At this size the design has {cells} blocks, more than the {max} a {format} can hold. Choose a smaller size.',
        progress: 'Drawing the picture…',
        cancelled: 'Saving cancelled',
        workerFailed:
          'The picture could not be made at this size: drawing in the background does not work here. Smaller sizes can still be saved.',
        drawnOnPage:
          'Drawing in the background did not work, so the picture was drawn on the page.',
        noDesign: 'The picture is not ready yet: wait until the wallpaper has been generated.',
        failed: 'The picture could not be made: ',
      },
      wallpaperTarget: {
        title: 'Where should the wallpaper go?',
        home: 'Home screen',
        lock: 'Lock screen',
        both: 'Home and lock screen',
      },
      sharing: {
        prefill: 'Just created this awesome image with #NorvelApp.',
        aborted: 'Sharing dismissed',
      },
      screenshot: { error: 'Unfortunately the image could not have been saved: ' },
      wallpaper: { error: 'Unfortunately your wallpaper could not have been changed.' },
      update: {
        available: 'A new version of Norvel is available.',
        reload: 'Reload',
        later: 'Later',
      },
      history: {
        hint: 'Swipe right to bring back your last design.',
      },
      recipe: {
        damaged: 'This design link is damaged: ',
        unavailable: 'Design links cannot be opened right now. Please try again later.',
        seed: 'Random number',
        problems: {
          unreadable: 'it is incomplete or has been altered.',
          version: 'it comes from another version of Norvel.',
          layers: 'the background and the foreground are missing or swapped.',
          missing: 'the entry {member} ({layer}) is missing.',
          unknown: '"{value}" is no known entry ({layer}).',
          value: '"{value}" is not a possible value for {member} ({layer}).',
        },
      },
      failure: {
        timeout: 'the device did not answer in time.',
        device: 'the device reported an error.',
        storage: 'the storage is full or not available.',
      },
      dialog: { ok: 'OK' },
      ads: {
        advice: 'Advice',
        acceptButton: 'I see.',
        save: {
          introduce:
            'Thank you for using Norvel. Your image has been saved to your device. The further development of this App will be funded through advertising revenues. You can support this if you address the shown ads. Thank you very much!',
          alreadyIntroduced: 'Image saved: ',
        },
        set: {
          introduce:
            'Thank you for using this App. Your new wallpaper has been set. The further development of this App will be funded through advertising revenues. You can support this if you address the shown ads. Thank you very much!',
          alreadyIntroduced: 'Wallpaper has been set',
        },
        share: {
          introduce:
            'Thank you for using this App. The image has been shared. The further development of this App will be funded through advertising revenues. You can support this if you address the shown ads. Thank you very much!',
          alreadyIntroduced: 'Image has been shared',
        },
      },
      bug: {
        mail: {
          headline: 'Norvel-App: New Bug',
          beforeVersion: 'My App-Version is: ',
          afterVersion: '. I want to submit the following bug or improvement:',
        },
        reported: {
          title: 'Thank You',
          text: 'Submitting bugs helps a lot. :)',
          ok: 'I see.',
        },
      },
    },
    info: {
      headline: 'Information',
      impress: {
        headline: 'Legal Information',
        content: buildImpressContent(settings),
        advertising: buildImpressAdvertising(settings),
      },
      dataprotection: {
        headline: 'Privacy',
        content: buildDataprotectionContent(),
        advertising: DATAPROTECTION_ADVERTISING,
        analytics: buildDataprotectionAnalytics(settings),
        labelAnalytics: 'Support further development of the app by communicating usage statistics',
        adPrivacyOptions: 'Ad privacy options',
      },
      license: {
        headline: 'Terms of a license',
        content: LICENSE_CONTENT,
      },
      statistics: {
        headline: 'App-Info & Statistics',
        appversion: 'App-Version',
        statistics: 'Statistics',
        startups: 'App-Starts: ',
        runtimes: 'Processes of Generating: ',
        runtimesForeground: 'of that - Foreground: ',
        runtimesBackground: 'of that - Background: ',
        drawnsquares: 'Generated Squares: ',
        drawntriangles: 'Generated Triangles: ',
      },
      bugReport: { headline: 'Report Improvement (Mail)' },
      tutorial: { headline: 'Start Tutorial' },
      rateApp: {
        headline: 'Rate this App',
        text: "If you like using this app we would appreciate it if you take a moment and rate it. It won't be more than a minute. Thank you for your support!",
        ok: 'Rate Norvel',
        cancel: 'Not now',
      },
      twitter: { headline: 'Visit us on Twitter' },
    },
    tutorial: {
      next: 'Next',
      skip: 'Skip',
      happy: 'That looks great.',
      start: 'I want to get started!',
      letsgo: "Let's go",
      slides: {
        slide1:
          'Welcome to App Norvel.<br><br>With Norvel you can generate unique images as you like it. Let us show you briefly how it works.',
        slide2:
          'Tapping the white bar will open the Settings-Menu of the foreground (left) and the background (right). Now try opening the settings of the foreground.',
        slide3: 'The Settings consist of different categories. Select the color category...',
        slide4: 'Select another color, how about orange?',
        slide5:
          'Some settings will be applied immediately. Others require the regeneration of the image. The button is pulsing if the image has to be regenerated, for changes to be applied. Push it...',
        slide6:
          'Here we go - foreground is already generated. If you are not satisfied with the result just push the button again.',
        slide7:
          'When you need some inspiration, foreground or background can also be arranged randomly.',
        slide8:
          'Once you are satisfied, you can use this button to share the image with your friends or set it as your active wallpaper.',
        slide9:
          "Before you start... One short advice: Use the 'info' button for further information about privacy, terms of a license or legal information. Enjoy using Norvel.",
      },
    },
  };
}

/**
 * Derived from the builder, so adding, renaming or removing a key changes this type with no second
 * declaration to maintain. The texts are not declared as constants, which makes their type plain
 * string: the type fixes the structure and the keys, not the wording. A corrected sentence
 * therefore never affects type checking, while a renamed key causes errors where typed code still
 * uses the old one.
 */
export type EnglishCatalogue = ReturnType<typeof buildEnglishCatalogue>;
