// The school's app settings and its home layout. The layout's buttons lead to every other screen family;
// their counters come from home-badges.ts.
import type { ButtonConfig, ButtonData, ButtonGroupConfig, DashboardRecord, SectionConfig, SectionImage } from '../../src/types/home'
import type { AppSettingsRecord } from '../../src/types/settings'
import { failingAnswersOn, type RouteContext } from './kit'
import { SCHOOL, websiteUrl } from './lists-kit'
import { BADGES } from './home-badges'
import { CREAM, DEEP, GOLD, PRIMARY, homeAsset, screen } from './home-kit'
import { aboutPage, canteenPage, forgottenPasswordPage } from './home-more'

/** The school's app settings, as answered by `GET versions`. */
export function appSettings(ctx: RouteContext): AppSettingsRecord {
  return {
    // The app's display name, as the build packages it (APP_NAME); the school itself is SCHOOL.name.
    name: 'Banksia Grove',
    primary_color: PRIMARY,
    background_color: DEEP,
    bottom_bar_background_color: 'white',
    notifications_enabled: true,
    logo_file: { uuid: 'logo', url: homeAsset(ctx, 'logo.svg') },
    login_help_text: 'Parents sign in with parent / demo, staff with staff / demo.',
    login_checkbox_html: `I agree to the <a href="${ctx.abs('/demo/terms')}">terms of use</a> of the school app.`,
    login_links: [
      { text: 'Forgotten your password?', link: { type: 'component', component: forgottenPasswordPage() } },
      { text: 'Visit the school website', link: { type: 'external', url: websiteUrl(ctx) } },
      // Shows that the login screen leaves out entries without a link.
      { text: 'Ask at the front desk' },
    ],
  }
}

function image(ctx: RouteContext, name: string, focus_x: number, focus_y: number): SectionImage {
  return { file: { uuid: name, url: homeAsset(ctx, name) }, focus_x, focus_y }
}

function hero(ctx: RouteContext): SectionConfig {
  return {
    id: 'hero',
    component: 'Section',
    data: {
      height: 0.4,
      images: [
        image(ctx, 'campus-morning.svg', 0.5, 0.55),
        image(ctx, 'campus-dusk.svg', 0.5, 0.55),
        image(ctx, 'campus-garden.svg', 0.68, 0.4),
      ],
      tint_color: DEEP,
      tint_opacity: 0.12,
      graphic_overlay_file: { uuid: 'banner', url: homeAsset(ctx, 'banner.svg') },
      graphic_overlay_position: 'bottom',
      full_width_container: true,
      graphic_size: 'lg',
      padding: 'sm',
      add_background: true,
      graphic_background_color: '#19424AD9',
    },
  }
}

/** A button of the home layout; `own` overlays the group's defaults. */
function button(id: string, own: ButtonData): ButtonConfig {
  return { id, data: own }
}

function quickLinks(ctx: RouteContext): ButtonGroupConfig {
  return {
    id: 'quick-links',
    component: 'ButtonGroup',
    data: {
      columns: 3,
      tablet_columns: 3,
      padding: 'md',
      button: {
        style: 'col',
        background_color: '#FFFFFF',
        text_color: DEEP,
        icon_color: PRIMARY,
        icon_style: 'light',
        radius: 0.14,
        add_shadow: true,
        button_spacing: 12,
      },
    },
    items: [
      button('news', { text: 'News', icon_data: { icon: 'newspaper' }, type: 'api-component', url: ctx.api('news'), badge_url: ctx.api(BADGES.news) }),
      button('notices', { text: 'Notices', icon_data: { icon: 'megaphone' }, type: 'api-component', url: ctx.api('notices'), badge_url: ctx.api(BADGES.notices) }),
      // With the failing answers switched on (More → Testing) its badge address answers 422: the app
      // stops asking after the first try.
      button('events', {
        text: 'Events',
        icon_data: { icon: 'calendar-dots' },
        type: 'api-component',
        url: ctx.api('events'),
        ...(failingAnswersOn(ctx) ? { badge_url: ctx.api(BADGES.events) } : {}),
      }),
      button('gallery', { text: 'Gallery', icon_data: { icon: 'images' }, type: 'api-component', url: ctx.api('gallery') }),
      button('absence', { text: 'Report an absence', icon_data: { icon: 'clipboard-text' }, type: 'api-component', url: ctx.api('forms/absence') }),
      button('map', { text: 'Site map', icon_data: { icon: 'map-trifold' }, type: 'api-component', url: ctx.api('map') }),
    ],
  }
}

function carnival(ctx: RouteContext): SectionConfig {
  return {
    id: 'carnival',
    component: 'Section',
    data: {
      height: 0.24,
      images: [image(ctx, 'sports-oval.svg', 0.5, 0.65)],
      graphic_overlay_file: { uuid: 'go-team', url: homeAsset(ctx, 'go-team.svg') },
      graphic_overlay_position: 'top',
      graphic_size: 'md',
      padding: 'sm',
    },
  }
}

function community(ctx: RouteContext): ButtonGroupConfig {
  return {
    id: 'community',
    component: 'ButtonGroup',
    data: {
      columns: 2,
      tablet_columns: 2,
      // The first button takes the whole short row, the other two share the next one.
      alignment: 'stretch',
      padding: 'md',
      upwards_overlap: 40,
      button: {
        style: 'row',
        radius: 0.5,
        background_color: '#FFFFFF',
        text_color: DEEP,
        icon_color: PRIMARY,
        icon_style: 'fill',
        add_shadow: true,
        button_spacing: 10,
      },
    },
    items: [
      button('enrol', {
        text: 'Enrol for next year',
        icon_data: { icon: 'student' },
        background_color: GOLD,
        icon_color: DEEP,
        type: 'api-component',
        url: ctx.api('forms/enrolment'),
      }),
      // Both need a person signed in: the portal through the browser sign-in, the staff room by password.
      // The portal's counter of unread messages answers 403 to nobody signed in, so it is there for a
      // signed-in parent, and before sign-in only with the failing answers switched on.
      button('portal', {
        text: 'Parent portal',
        icon_data: { icon: 'identification-card' },
        type: 'api-component',
        url: ctx.api('parent-portal'),
        ...(ctx.session?.user || failingAnswersOn(ctx) ? { badge_url: ctx.api(BADGES.messages) } : {}),
      }),
      button('staff', { text: 'Staff room', icon_data: { icon: 'chalkboard-teacher' }, type: 'api-component', url: ctx.api('staff-only') }),
    ],
  }
}

function explore(ctx: RouteContext): ButtonGroupConfig {
  return {
    id: 'explore',
    component: 'ButtonGroup',
    data: {
      columns: 3,
      tablet_columns: 5,
      alignment: 'center',
      padding: 'md',
      button: {
        style: 'col',
        background_color: '#FFFFFF',
        // No spacing and a border: neighbouring borders join into one grid.
        add_border: true,
        border_color: '#D9CFBF',
        text_color: DEEP,
        icon_style: 'thin',
        icon_color: PRIMARY,
        icon_container: true,
        icon_background: '#E3F0EF',
        icon_border_color: '#E3F0EF',
        icon_radius: 0.5,
      },
    },
    items: [
      button('tabs', { text: 'School info', icon_data: { icon: 'info' }, ...screen(ctx, 'tabs') }),
      // Custom pictures instead of named icons; the menu opens inline, without a request.
      button('canteen', {
        text: 'Canteen menu',
        icon_data: { custom: { single: { url: homeAsset(ctx, 'icon-canteen.svg') } } },
        type: 'component',
        component: canteenPage(),
      }),
      button('uniform', {
        text: 'Uniform shop',
        icon_data: { file: { url: homeAsset(ctx, 'icon-uniform.svg') } },
        type: 'external',
        url: websiteUrl(ctx, 'uniform'),
      }),
    ],
  }
}

function contact(ctx: RouteContext): ButtonGroupConfig {
  return {
    id: 'contact',
    component: 'ButtonGroup',
    data: {
      columns: 5,
      tablet_columns: 5,
      alignment: 'center',
      padding: 'lg',
      button: {
        style: 'icon',
        circular: true,
        background_color: PRIMARY,
        icon_color: '#FFFFFF',
        icon_style: 'fill',
        add_shadow: true,
        button_spacing: 14,
      },
    },
    items: [
      button('website', { text: 'Website', icon_data: { icon: 'globe' }, type: 'external', url: websiteUrl(ctx) }),
      button('call', { text: 'Call the office', icon_data: { icon: 'phone' }, type: 'external', url: `tel:${SCHOOL.phone.replace(/\s/g, '')}` }),
      button('email', { text: 'Email the office', icon_data: { icon: 'envelope-simple' }, type: 'external', url: `mailto:${SCHOOL.email}` }),
      button('sms', { text: 'Text an absence', icon_data: { icon: 'chat-circle-text' }, type: 'external', url: `sms:${SCHOOL.absenceSms.replace(/\s/g, '')}` }),
      button('about', {
        text: 'About us',
        icon_data: { icon: 'heart' },
        background_color: GOLD,
        icon_color: DEEP,
        type: 'component',
        component: aboutPage(ctx),
      }),
    ],
  }
}

function footer(ctx: RouteContext): SectionConfig {
  return {
    id: 'footer',
    component: 'Section',
    data: {
      height: 'flex',
      background_color: DEEP,
      graphic_overlay_file: { uuid: 'motto', url: homeAsset(ctx, 'motto.svg') },
      graphic_overlay_position: 'center',
      graphic_size: 'lg',
      padding: 'md',
    },
  }
}

/** The home layout, as answered by `GET dashboards`. */
export function dashboard(ctx: RouteContext): DashboardRecord {
  return {
    data: { background_color: CREAM, background_image_file: null, transparent_status_bar: true },
    items: [hero(ctx), quickLinks(ctx), carnival(ctx), community(ctx), explore(ctx), contact(ctx), footer(ctx)],
  }
}

