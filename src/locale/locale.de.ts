/*
 * Builds the tree of German texts that a locale looks up by key path. buildGermanCatalogue holds
 * the short texts directly and passes its settings on to helpers that put together the longer
 * legal and privacy texts as HTML strings. The helpers insert provider details and service names
 * without escaping them, because these arrive escaped from locale.constants.ts; link addresses are
 * escaped when the link is built. The English catalogue is imported as a type alone, so it shapes
 * this tree without its texts being loaded at run time.
 */
import { buildExternalLink, namedAfter, type ExternalServices } from './locale.constants';
import type { EnglishCatalogue } from './locale.en';
import type { LocaleConstants, LocaleShape } from './locale.types';

/**
 * Carries what the German texts do not fix themselves. The helpers that need it receive the whole
 * object and pick out their part, so a further setting needs no change to the calls between them.
 * As these values differ between the app and the tests, the texts below should take them from here
 * and not read the configuration directly.
 */
export interface GermanCatalogueSettings {
  /**
   * Goes into general.website.url unchanged and unescaped, because that entry is a bare address
   * and not markup. The catalogue test expects the looked-up text to equal the configured address
   * exactly.
   */
  readonly websiteUrl: string;
  /**
   * Expects the result of buildLocaleConstants, not raw provider details. The address is a
   * complete paragraph with line breaks, whereas personName and umstid are plain pieces of text
   * that still need an element around them. The values are already escaped and are inserted as
   * they stand.
   */
  readonly constants: LocaleConstants;
  /**
   * Expects the result of buildExternalServices. A name is either escaped text or null, and must
   * not be escaped again: an ampersand already arrives as an entity, and a second round would show
   * the letters of that entity on the page. The url, by contrast, is still raw and has to go
   * through buildExternalLink before it reaches an attribute.
   */
  readonly services: ExternalServices;
}

/**
 * Puts the legal notice together from fixed sentences and the three provider constants. The
 * catalogue test looks for address, person and VAT id in this order, so moving one of these blocks
 * breaks it. Advertising has a text of its own, as it concerns the phone app alone, and this
 * notice has to read as complete without it.
 */
function buildImpressContent({ constants }: GermanCatalogueSettings): string {
  // The pieces are joined without a separator, so each entry has to be a complete element. Inside
  // an entry, the space before a line break in the code is part of the sentence: without it
  // "deiner Wahl" would run together. The address is an entry by itself, because it brings its own
  // paragraph, and HTML does not allow a paragraph inside another.
  return [
    '<p>Mit der Norvel-App erstellst du Bilder mithilfe von Algorithmen und Einstellungen deiner ' +
      'Wahl. Die Bilder kannst du zum Beispiel als Hintergrundbild deines Geräts verwenden. Für ' +
      'ihre Nutzung und Weitergabe gelten die weiter unten aufgeführten ' +
      '<strong>Lizenzbedingungen</strong>. Das gesamte Angebot ist kostenlos.</p>',
    '<h3>Angaben gemäß § 5 Telemediengesetz (TMG)</h3>',
    constants.address,
    `<p><strong>Vertreten durch:</strong><br>${constants.personName}</p>`,
    '<p>Umsatzsteuer-Identifikationsnummer gemäß § 27 a Umsatzsteuergesetz:<br>' +
      `${constants.umstid}</p>`,
  ].join('');
}

/** Only where ads run (the phone app). */
function buildImpressAdvertising({ services }: GermanCatalogueSettings): string {
  // namedAfter brings its own leading space, so the template puts the call directly behind the
  // noun. A partner called AdCo gives "Werbepartner AdCo. Auf", and a null name gives
  // "Werbepartner. Auf". A space typed into the template would leave a gap before the full stop in
  // the second case, and the catalogue test looks for exactly that phrase.
  const { advertising } = services;
  // buildExternalLink escapes the address but inserts the link text as it is, so a literal is
  // passed here. The generic wording of the link also fits when no partner name is configured. The
  // full stop follows the link and is not part of it.
  return [
    '<h3>Werbung</h3>',
    '<p>Die Entwicklung der App wird durch Werbebanner finanziert. Die Anzeigen liefert unser ' +
      `Werbepartner${namedAfter(advertising)}. Auf die Erhebung personenbezogener Daten durch den Werbepartner ` +
      'haben wir keinen Einfluss; es gelten die Datenschutzerklärung und die Nutzungsbedingungen ' +
      `des Werbepartners. Mehr dazu auf ${buildExternalLink(advertising.url, 'der Datenschutzseite des Werbepartners')}.</p>`,
  ].join('');
}

/**
 * Takes no settings, because nothing in this text depends on the provider or the services.
 * Statements about ads or transmitted usage reports belong in the two separate texts below, which
 * apply to the phone app alone; placed here, they would also appear where neither takes place.
 */
function buildDataprotectionContent(): string {
  // The last paragraph says that the numbers are not transmitted, and this refers to the counts
  // kept on the device. The reports for the analytics service are described in
  // buildDataprotectionAnalytics. Keep the two apart when rewording, or the texts will contradict
  // each other where both are shown.
  return [
    '<p>Damit die App funktioniert, benötigt sie die im Folgenden erklärten Zugriffsrechte.</p>',
    '<h3>Interner Speicher</h3>',
    '<p>Der Zugriff auf den internen Speicher deines Geräts wird genutzt, um Hintergrundbilder ' +
      'einzurichten und deine Bilder zu speichern und zu teilen. Es werden keine persönlichen ' +
      'Daten ausgelesen.</p>',
    '<h3>Lokale Nutzungsstatistiken</h3>',
    '<p>Die App zählt zum Beispiel, wie viele Bilder du generiert hast. Diese Zahlen bleiben für ' +
      'dich auf deinem Gerät und werden <strong>nicht übertragen</strong>.</p>',
  ].join('');
}

/** Only where ads run (the phone app). */
const DATAPROTECTION_ADVERTISING =
  '<h3>Internetverbindung</h3>' +
  '<p>Werbung finanziert die Entwicklung der App. Sie wird so platziert, dass sie nicht stört, ' +
  'und über das Internet geladen.</p>';

/** Only where usage reports are sent (the phone app). */
function buildDataprotectionAnalytics({ services }: GermanCatalogueSettings): string {
  // The name of this service is used twice below, once as the heading and once inside the
  // sentence, and the two places treat a missing name differently.
  const { analytics } = services;
  // A heading cannot simply drop the name, so it falls back to the generic noun, while the
  // sentence uses namedAfter and leaves the name out. With "Stats Inc" the heading is "Stats Inc"
  // and the sentence reads "an den Statistikdienst Stats Inc. Sie". With null the heading is
  // "Statistikdienst" and the sentence reads "an den Statistikdienst. Sie". Without the fallback
  // the template would print the word "null" as the heading.
  return [
    `<h3>${analytics.name ?? 'Statistikdienst'}</h3>`,
    `<p>Die App übermittelt Nutzungsstatistiken an den Statistikdienst${namedAfter(analytics)}. Sie helfen bei der ` +
      'Weiterentwicklung, etwa indem sie zeigen, welche Funktionen oft genutzt werden. ' +
      '<strong>Es werden keine persönlichen Daten übertragen, zum Beispiel nicht die Namen von ' +
      'Freunden, mit denen du ein Bild teilst.</strong> Wir haben weder die Absicht noch die ' +
      'Möglichkeit, dich zu identifizieren. Wie der Betreiber diese Daten verarbeitet, erklärt ' +
      `${buildExternalLink(analytics.url, 'die Seite des Betreibers')}.</p>`,
  ].join('');
}

/**
 * Joined once when the module loads, as it needs no settings. The list items form one sentence
 * with their heading: they end in commas and the last one in a full stop, so adding or moving an
 * item means adjusting the punctuation. The link to the licence notes is relative, so it is
 * resolved against the address of the page that shows the text, and the file has to be available
 * there. It carries the same target and rel attributes as the links from buildExternalLink, but is
 * written out by hand.
 */
const LICENSE_CONTENT = [
  '<p>Wer mit der App erstellte Bilder speichert oder kopiert, stimmt den folgenden ' +
    'Bedingungen zu.</p>',
  '<p>Die Bedingungen gelten für alle mit der App erstellten Bilder, auch für nachträglich ' +
    'bearbeitete.</p>',
  '<p>Eigentum und sämtliche Rechte an den Bildern verbleiben beim Hersteller der App.<br>' +
    'Eine Gewährleistung wird nicht übernommen.</p>',
  '<h3>Erlaubt ist</h3>',
  '<ul>' +
    '<li>die Bilder mit Freunden zu teilen,</li>' +
    '<li>die Bilder in privaten Projekten mit einem schriftlichen Hinweis auf die App zu ' +
    'verwenden,</li>' +
    '<li>die Bilder nachträglich zu bearbeiten.</li>' +
    '</ul>',
  '<h3>Nicht erlaubt ist</h3>',
  '<ul>' +
    '<li>die Bilder in kommerziellen Projekten zu verwenden,</li>' +
    '<li>die Bilder unterzulizenzieren, zu verkaufen oder zu vermieten,</li>' +
    '<li>die Bilder in einem Archiv zu sammeln, das anderen zugänglich gemacht wird.</li>' +
    '</ul>',
  '<h3>Verwendete Software und Schrift</h3>' +
    '<p>Die App enthält freie Software, die Schrift Inter und Symbole anderer Urheber, jeweils ' +
    'unter ihrer eigenen Lizenz:</p>' +
    '<p><a href="licenses.txt" target="_blank" rel="noopener noreferrer">Lizenzhinweise</a></p>',
].join('');

/**
 * Returns a new, unfrozen tree on each call; locale.catalogues.ts freezes it afterwards. The
 * return type is derived from the English catalogue, and the catalogue test compares the key paths
 * of both languages, so a new text needs the same key in both. That test also rejects blank texts
 * and reports texts that equal the English ones unless it lists them. A German text that is
 * rightly the same, such as "Filter", therefore has to be entered there.
 */
export function buildGermanCatalogue(
  settings: GermanCatalogueSettings,
): LocaleShape<EnglishCatalogue> {
  // Several keys are values of settings, because lookups build the path from the value: a
  // colorDiff of 25 leads to "settings.colorDiff.25" and so to "sehr hoch". Renaming such a key
  // cuts the value off from its label. Names in braces are placeholders and stay untranslated; the
  // catalogue test looks for those of help, addColor and removeColor. The outline names form one
  // text parted by vertical bars, whose order must follow the shape pool. Spaces at the end, as in
  // "App-Starts: ", belong to the text.
  return {
    general: {
      website: { url: settings.websiteUrl },
      description:
        'Norvel erzeugt abstrakte Hintergrundbilder aus farbigen geometrischen Blöcken: zwei Ebenen, Farben, Formen und Muster nach Wahl, gespeichert oder geteilt.',
    },
    settings: {
      elements: { foreground: 'Vordergrund', background: 'Hintergrund' },
      helpText: { ok: 'Ich verstehe' },
      colors: { headline: 'Farben' },
      startingColors: {
        headline: 'Grundfarben',
        selectedColors: 'Ausgewählte Grundfarben',
        helpText:
          'Die Grundfarben bestimmen die farbliche Basis der Fläche. Diese Ausgangsfarben werden während der Generierung in unterschiedliche Farbtöne abgewandelt. Bedenke, dass nicht jede Grundfarbe zwangsläufig im entstandenen Bild vorkommt. Immer wenn eine neue Grundfarbe benötigt wird, wird diese zufällig aus den ausgewählten Farben ausgewählt. Dieselbe Farbe kann mehrfach ausgewählt werden, um die Chance zu erhöhen, dass diese Farbe ausgewählt wird.',
      },
      colorDiff: {
        headline: 'Farbvarianz',
        helpText:
          'Die Farbvarianz bestimmt, wie stark die Grundfarben im Laufe des Generierungsprozesses abgewandelt werden.',
        '0': 'keine Varianz',
        '3': 'gering',
        '10': 'mittel',
        '15': 'hoch',
        '25': 'sehr hoch',
      },
      columns: {
        headline: 'Spalten',
        helpText:
          'Die Spaltenzahl bestimmt, wie viele geometrische Formen für die Fläche verwendet werden sollen. Umso höher die Spaltenzahl, umso kleiner die geometrischen Formen.',
        '5': '5',
        '10': '10',
        '15': '15',
        '20': '20',
      },
      shape: {
        headline: 'Form',
        helpText: 'Bestimmt das Aussehen, die der Vordergrund hat.',
        // The thumbnails' names in the shape pool's order, "no-shape" first.
        names:
          'Keine Form|Rakete|Raketenstart|Roller|Pflaster|Anker|Bierkrug|Kaffee|Krone|Würfel|Diamant|Herz|Fingerabdruck|Kolben|Brille|Globus|Kopfhörer|Unendlich|Glühbirne|Ausgang|Netzwerk|Pinsel|Papierflieger|Füller|Geschenk|Smiley|Lachender Smiley|Schallwelle|Virus|Wetter',
      },
      shapePosition: {
        headline: 'Position',
        helpText: 'Bestimmt die Position der Vordergrund-Form.',
        top: 'Oben',
        middle: 'Mitte',
        bottom: 'Unten',
      },
      shapeSize: {
        headline: 'Größe',
        helpText: 'Bestimmt die Größe der Vordergrund-Form.',
        large: 'Groß',
        medium: 'Mittel',
        small: 'Klein',
        tiny: 'Winzig',
      },
      geoShape: {
        headline: 'Geometrische Form',
        helpText: 'Bestimmt die geometrische Form, die genutzt wird um das Bild zu generieren.',
        rectangle: 'Quadrate',
        '2triangle': 'Dreiecke',
        '4triangle': 'kleine Dreiecke',
        '3dtriangle': 'Zwei 3D-Dreiecke',
      },
      colorAlgo: {
        headline: 'Farbwahl-Algorithmus',
        helpText:
          'Der Farbwahl-Algorithmus bestimmt, wie die Farben während des Generierungsprozess gewählt werden.',
        randomized: 'chaotisch',
        averaged: 'adaptiv',
        colorByRow: 'zeilenweise',
        colorByColumn: 'spaltenweise',
      },
      numberOfRunners: { headline: 'Prozesse' },
      filter: {
        headline: 'Filter',
        none: 'Alle entfernen',
        blur: 'Unschärfe',
        contrastMore: 'Mehr Contrast',
        contrastLess: 'Weniger Contrast',
        brightnessMore: 'Mehr Helligkeit',
        brightnessLess: 'Weniger Helligkeit',
        gradientTop: 'Verlauf von Oben',
        gradientBottom: 'Verlauf von Unten',
        gradientLeft: 'Verlauf von Links',
        gradientRight: 'Verlauf von Rechts',
      },
    },
    controls: {
      info: 'Informationen',
      closeInfo: 'Informationen schließen',
      settings: 'Einstellungen',
      share: 'Bild speichern oder teilen',
      foregroundSettings: 'Einstellungen des Vordergrunds',
      backgroundSettings: 'Einstellungen des Hintergrunds',
      buildForeground: 'Vordergrund neu generieren',
      randomizeForeground: 'Vordergrund zufällig gestalten',
      buildBackground: 'Hintergrund neu generieren',
      randomizeBackground: 'Hintergrund zufällig gestalten',
      help: 'Hilfe: {setting}',
      addColor: 'Farbe {color} hinzufügen',
      removeColor: 'Farbe {color} entfernen',
      customColor: 'Eigene Farbe wählen',
    },
    gallery: {
      title: 'Deine Designs',
      open: 'Deine Designs zeigen',
      favourite: 'Zu den Favoriten hinzufügen',
      favouriteDesign: 'Design {number} zu den Favoriten hinzufügen',
      close: 'Deine Designs schließen',
      favourites: 'Favoriten',
      recent: 'Letzte Designs',
      none: 'Noch keine Designs.',
      design: 'Design {number} von {total}',
      designFavourite: 'Design {number} von {total}, Favorit',
      export: 'Favoriten exportieren',
      import: 'Favoriten importieren',
      exported: 'Deine Favoriten wurden als {file} gespeichert.',
      imported: '{added} Favoriten hinzugefügt.',
      repeated: '{count} waren schon unter deinen Favoriten.',
      skipped: 'Eintrag {entry} wurde übersprungen: {problem}',
      badFile: 'Diese Datei enthält keine Favoriten von Norvel: Es wurde nichts importiert.',
      exportFailed: 'Die Favoriten konnten nicht exportiert werden: ',
      nothingToExport: 'Du hast noch keine Favoriten.',
      unreadable: 'Einige Favoriten konnten nicht gelesen werden und fehlen.',
      unstored:
        'Favoriten können gerade nicht auf diesem Gerät gespeichert werden: Sie bleiben, bis die App schließt.',
      failed:
        'Deine Designs können gerade nicht gezeigt werden. Bitte versuche es später noch einmal.',
    },
    messages: {
      backbutton: {
        title: 'App beenden',
        text: 'Soll die App geschlossen werden?',
        ok: 'Schließen',
        cancel: 'Abbrechen',
      },
      drawing: { successful: 'Bild wurde erfolgreich generiert' },
      saving: {
        dialogueTitle: 'Teilen: Was möchtest du mit dem Bild machen?',
        onDevice: 'auf dem Gerät speichern',
        setWallpaper: 'als aktives Wallpaper setzen',
        share: 'mit Freunden teilen',
        doneButton: "Los geht's",
        cancelButton: 'Abbrechen',
        downloaded: 'Bild heruntergeladen: ',
        notStored: 'Einstellungen nicht gespeichert: ',
      },
      export: {
        title: 'Bild speichern',
        size: 'Größe',
        thisScreen: 'Dieser Bildschirm',
        thisWindow: 'Dieses Fenster',
        custom: 'Eigene Größe',
        width: 'Breite in Pixeln',
        height: 'Höhe in Pixeln',
        format: 'Dateiformat',
        png: 'PNG (Bild)',
        svg: 'SVG (Vektorgrafik)',
        save: 'Speichern',
        cancel: 'Abbrechen',
        sizes: {
          uhd: '4K-Monitor',
          qhd: 'QHD-Monitor',
          fullHd: 'Full-HD-Monitor',
          ultrawide: 'Ultrawide-Monitor',
          uhdPortrait: '4K-Monitor, hochkant',
          phone: 'Smartphone',
          phoneLarge: 'Großes Smartphone',
        },
        badNumber: 'Gib Breite und Höhe als ganze Zahlen in Pixeln ein.',
        badSide: 'Breite und Höhe müssen je zwischen 1 und {max} Pixeln liegen.',
        tooManyCells:
          'In dieser Größe hat das Design {cells} Blöcke, mehr als die {max}, die ein {format} fassen kann. Wähle eine kleinere Größe.',
        progress: 'Bild wird gezeichnet …',
        cancelled: 'Speichern abgebrochen',
        workerFailed:
          'Das Bild konnte in dieser Größe nicht erstellt werden: Das Zeichnen im Hintergrund klappt hier nicht. Kleinere Größen lassen sich weiterhin speichern.',
        drawnOnPage:
          'Das Zeichnen im Hintergrund hat nicht geklappt, deshalb wurde das Bild auf der Seite gezeichnet.',
        noDesign: 'Das Bild ist noch nicht fertig: Warte, bis das Hintergrundbild generiert ist.',
        failed: 'Das Bild konnte nicht erstellt werden: ',
      },
      wallpaperTarget: {
        title: 'Wohin soll das Hintergrundbild?',
        home: 'Startbildschirm',
        lock: 'Sperrbildschirm',
        both: 'Start- und Sperrbildschirm',
      },
      sharing: {
        prefill: 'Habe gerade dieses tolle Bild mit der #Norvel-App erstellt.',
        aborted: 'Teilen abgebrochen',
      },
      screenshot: { error: 'Das Bild konnte leider nicht gespeichert werden: ' },
      wallpaper: { error: 'Dein Hintergrundbild konnte leider nicht geändert werden.' },
      update: {
        available: 'Eine neue Version von Norvel ist da.',
        reload: 'Neu laden',
        later: 'Später',
      },
      history: {
        hint: 'Wische nach rechts, um dein letztes Design zurückzuholen.',
      },
      recipe: {
        damaged: 'Dieser Design-Link ist beschädigt: ',
        unavailable:
          'Design-Links lassen sich gerade nicht öffnen. Versuche es später noch einmal.',
        seed: 'Zufallszahl',
        problems: {
          unreadable: 'er ist unvollständig oder wurde verändert.',
          version: 'er stammt aus einer anderen Version von Norvel.',
          layers: 'Hintergrund und Vordergrund fehlen oder sind vertauscht.',
          missing: 'die Angabe {member} ({layer}) fehlt.',
          unknown: '„{value}“ ist keine bekannte Angabe ({layer}).',
          value: '„{value}“ ist keine mögliche Angabe für {member} ({layer}).',
        },
      },
      failure: {
        timeout: 'das Gerät hat nicht rechtzeitig geantwortet.',
        device: 'das Gerät hat einen Fehler gemeldet.',
        storage: 'der Speicher ist voll oder nicht zugänglich.',
      },
      dialog: { ok: 'OK' },
      ads: {
        advice: 'Hinweis',
        acceptButton: 'Ich verstehe',
        save: {
          introduce:
            'Vielen Dank für die Nutzung der App. Dein Bild wurde bereits gespeichert. Die Weiterentwicklung dieser App wird durch Werbeeinnahmen finanziert. Du kannst dies unterstützen, indem du dich mit der eingeblendeten Werbung beschäftigst. Vielen Dank!',
          alreadyIntroduced: 'Bild wurde gespeichert: ',
        },
        set: {
          introduce:
            'Vielen Dank für die Nutzung der App. Dein neues Wallpaper wurde bereits eingerichtet. Die Weiterentwicklung dieser App wird durch Werbeeinnahmen finanziert. Du kannst dies unterstützen, indem du dich mit der eingeblendeten Werbung beschäftigst. Vielen Dank!',
          alreadyIntroduced: 'Hintergrund wurde eingerichtet',
        },
        share: {
          introduce:
            'Vielen Dank für die Nutzung der App. Dein neues Bild wurde bereits geteilt. Die Weiterentwicklung dieser App wird durch Werbeeinnahmen finanziert. Du kannst dies unterstützen, indem du dich mit der eingeblendeten Werbung beschäftigst. Vielen Dank!',
          alreadyIntroduced: 'Bild wurde geteilt',
        },
      },
      bug: {
        mail: {
          headline: 'Norvel-App: Neuer Bug',
          beforeVersion: 'Meine App-Version ist: ',
          afterVersion: '. Folgenden Bug oder Verbesserungsmöglichkeit möchte ich melden:',
        },
        reported: {
          title: 'Vielen Dank',
          text: 'Die Meldung von Bugs hilft uns ungemein weiter.',
          ok: 'Ich verstehe',
        },
      },
    },
    info: {
      headline: 'Information',
      impress: {
        headline: 'Impressum',
        content: buildImpressContent(settings),
        advertising: buildImpressAdvertising(settings),
      },
      dataprotection: {
        headline: 'Datenschutz',
        content: buildDataprotectionContent(),
        advertising: DATAPROTECTION_ADVERTISING,
        analytics: buildDataprotectionAnalytics(settings),
        labelAnalytics:
          'Die Entwicklung der App durch die Übertragung von Nutzungsstatistiken unterstützen',
        adPrivacyOptions: 'Datenschutzoptionen für Werbung',
      },
      license: {
        headline: 'Lizenzbedingungen',
        content: LICENSE_CONTENT,
      },
      statistics: {
        headline: 'App-Info & Statistiken',
        appversion: 'App-Version',
        statistics: 'Statistiken',
        startups: 'App-Starts: ',
        runtimes: 'Generierungsvorgänge: ',
        runtimesForeground: 'davon Vordergrund: ',
        runtimesBackground: 'davon Hintergrund: ',
        drawnsquares: 'Generierte Quadrate: ',
        drawntriangles: 'Generierte Dreiecke: ',
      },
      bugReport: { headline: 'Verbesserung melden (Mail)' },
      tutorial: { headline: 'Tutorial starten' },
      rateApp: {
        headline: 'Diese App bewerten',
        text: 'Falls du Norvel gerne verwendest wäre es toll, wenn du dir einen Moment nimmst, um die App zu bewerten. Es wird nicht länger als eine Minute dauern. Danke für die Unterstützung!',
        ok: 'Bewerte Norvel',
        cancel: 'Nicht jetzt',
      },
      twitter: { headline: 'Besuche uns auf Twitter' },
    },
    tutorial: {
      next: 'Weiter',
      skip: 'Überspringen',
      happy: 'Ich bin zufrieden.',
      start: 'Ich will durchstarten!',
      letsgo: "Los geht's",
      slides: {
        slide1:
          'Willkommen in der Norvel-App.<br><br>Mit Norvel-App kannst du Bilder nach deinem Geschmack generieren lassen. Lass dir kurz zeigen, wie die App funktioniert...',
        slide2:
          'Über den weißen Balken kommst du in das Einstellungsmenü von Vordergrund (links) und Hintergrund (rechts). Öffne die Einstellungen für den Vordergrund durch einen Klick auf den weißen Bereich.',
        slide3: 'Die Einstellungen bestehen aus mehreren Bereichen. Wähle den Farben-Bereich...',
        slide4: 'Wähle eine weitere Farbe aus, wie wäre es mit Orange?',
        slide5:
          'Manche Einstellungen werden sofort sichtbar. Andere erfordern eine Neugenerierung des Bildes. Der Button zeigt dir an, falls das Bild neu gemalt werden muss, damit die Änderungen wirksam werden. Klick ihn an...',
        slide6:
          'Und schon ist der Vordergrund fertig... Falls du noch nicht zufrieden bist, lass einfach noch einmal generieren :-)',
        slide7:
          'Falls du ein wenig Inspiration brauchst, kannst du den Vorder- bzw. Hintergrund auch zufällig gestalten lassen.',
        slide8:
          'Wenn du zufrieden bist, dann kannst du das Bild über diesen Button speichern, mit deinen Freunden teilen, oder als Hintergrundbild setzen.',
        slide9:
          "Bevor es losgeht... Hier noch ein Hinweis: Klicke den 'Info' Button um Informationen über Impressum, Datenschutz sowie Lizenzbedingungen zu erhalten. Viel Spaß beim Entdecken der App.",
      },
    },
  };
}
