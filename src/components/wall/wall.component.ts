import { NgTemplateOutlet } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { logoAndroid, logoApple } from 'ionicons/icons';
import {
  WallBadge,
  WallComment,
  WallPost,
  WallProvider,
  wallBadges,
  wallThumbnail,
} from '../../providers/wall-provider';

/**
 * The deal's wall on the product page: every post with its replies, drawn
 * straight from the wall last loaded, so a reload shows at once. Read-only
 * for now: voting, replying and deleting come with the composer.
 */
@Component({
  selector: 'app-wall',
  templateUrl: './wall.component.html',
  styleUrl: './wall.component.scss',
  imports: [IonIcon, NgTemplateOutlet],
})
export class WallComponent {
  private readonly walls = inject(WallProvider);

  constructor() {
    addIcons({ logoAndroid, logoApple });
  }

  get posts(): WallPost[] {
    const posts = this.walls.wall?.Posts;
    return Array.isArray(posts) ? posts : [];
  }

  replies(post: WallPost): WallComment[] {
    return Array.isArray(post.Comments) ? post.Comments : [];
  }

  badges(item: WallComment): WallBadge[] {
    return wallBadges(item.UserBadge);
  }

  thumbnail(item: WallComment): string {
    return wallThumbnail(item.ImagePath);
  }
}
